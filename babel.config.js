// Expo's preset, and Paper's own plugin: it rewrites `import { X } from 'react-native-paper'`
// to X's own module, so that the components the app never draws stay out of the bundle.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
