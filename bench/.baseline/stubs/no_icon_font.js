// Stands in for the icon font that react-native-paper would load as its fallback: the app
// gives Paper its own icon component, so the fallback is never drawn (see metro.config.js).
module.exports = { default: undefined };
