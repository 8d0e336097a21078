// Paper's Babel plugin (babel.config.js) sends each component the app imports from Paper's
// index to its own module, but not the themes, and FAB to the index of its folder (with the
// FAB group and the cards it draws): those two come from their own modules, with the types
// the index gives them.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}

declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { FAB as default } from 'react-native-paper';
}

// Paper's Material Design 2 palette, read by the test of its stand-in (stubs/).
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  const colors: Record<string, string>;
  export = colors;
}
