// Paper's Babel plugin (babel.config.js) sends each component the app imports from Paper's
// index to its own module, but not the themes: the light theme comes from its module, with
// the type the index gives it.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
