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

// Asks for libraries' modules to run when first used rather than all at start, and for the app's
// own modules to load what they import with them, except the route map and the screens' code
// (lib/app_routes.tsx, lib/screen_code.tsx): each screen's code (the screen and all it imports)
// runs when the screen is first drawn or warmed while the app is idle. The web export does not
// apply this setting (in its output every module requires its imports when it runs), so there the
// first screen keeps what it does not draw out of its imports instead (docs/architecture.md).
const fs = require('node:fs');

const LAZY_OWN = new Set([
  path.join(__dirname, 'lib', 'app_routes.tsx'),
  // The screens' code (in the browser build each screen is a file of its own, see screen_code.web.tsx).
  path.join(__dirname, 'lib', 'screen_code.tsx'),
  // Shared pieces the first screen imports, whose heavier parts it does not draw: the chips, the
  // screens' headers, the message bar, the dialogs and the update dialog. Their libraries' modules
  // run when first drawn rather than at start.
  path.join(__dirname, 'lib', 'controls.tsx'),
  path.join(__dirname, 'lib', 'screens', 'ui.tsx'),
  path.join(__dirname, 'lib', 'screens', 'common.tsx'),
  path.join(__dirname, 'lib', 'navigation', 'dialogs.tsx'),
  path.join(__dirname, 'lib', 'update_check.tsx'),
]);

function ownModules(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...ownModules(full));
    else if (/\.tsx?$/.test(entry.name) && !LAZY_OWN.has(full)) out.push(full);
  }
  return out;
}

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  const blockList = Object.fromEntries(
    [...ownModules(path.join(__dirname, 'lib')), path.join(__dirname, 'index.ts')].map((f) => [f, true]),
  );
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
