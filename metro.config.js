// Expo's Metro configuration, with one change: '@expo/vector-icons/MaterialCommunityIcons' is
// served by the app's own icon set (lib/icons), the same icons cut down to the glyphs the app
// draws. Paper requires the package's set for its own icons; without this the whole 1.3 MB font
// would ship beside ours.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ICON_SET = path.join(__dirname, 'lib', 'icons', 'index.tsx');
// Paper tries both names (Expo maps react-native-vector-icons onto @expo/vector-icons).
const REPLACED = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (REPLACED.test(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the login screen does not wait for the
// code of every other screen to run.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
