module.exports = function (api) {
  api.cache(true);
  // Paper's own plugin: `import { Button } from 'react-native-paper'` becomes an import of the
  // button's module alone, so the library's index (every component) is neither bundled in full nor
  // run at start.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
