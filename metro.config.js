// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The back end's address is written into the bundle when it is built; Metro's cache does not
// know that, and would hand a build made for another address its old modules.
config.cacheVersion = `api-origin:${process.env.EXPO_PUBLIC_API_ORIGIN ?? ''}`;

// Paper's fallback icon font, MaterialCommunityIcons, weighs 1.3 MB. The app hands Paper
// its own icon component (Material icons), so that font is never drawn: leave it out.
const NO_ICON_FONT = path.resolve(__dirname, 'stubs/no_icon_font.js');
const PAPER_FALLBACK_ICONS =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;

// Paper's Material Design 2 palette (about 250 colours): the app draws Material Design 3, and
// the Paper modules it bundles read four of those colours, which the stand-in holds.
const MD2_PALETTE = path.resolve(__dirname, 'stubs/paper_md2_colors.js');
const PAPER_MD2_PALETTE = /[\\/]react-native-paper[\\/].*[\\/]themes[\\/]v2[\\/]colors\.[jt]sx?$/;

// The Material icon set's glyph map names about 2,200 icons; the app draws a few dozen. The
// stand-in holds those, and its test fails when the app names an icon it lacks.
const MATERIAL_GLYPHS = path.resolve(__dirname, 'stubs/material_icon_glyphs.json');
const MATERIAL_GLYPH_MAP =
  /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialIcons\.json$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_FALLBACK_ICONS.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_ICON_FONT };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && PAPER_MD2_PALETTE.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: MD2_PALETTE };
  }
  if (resolution.type === 'sourceFile' && MATERIAL_GLYPH_MAP.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: MATERIAL_GLYPHS };
  }
  return resolution;
};

// Each module is evaluated when the app first uses it, not all of them before the first
// screen (Expo's configuration turns Metro's inline requires off).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The development server hands out the app's modules only, and to this machine's names only.
const { serveTheAppOnly } = require('./scripts/dev_server_guard');

module.exports = serveTheAppOnly(config, __dirname);
