// Stands in for Paper's Material Design 2 palette, about 250 colours (see metro.config.js): the
// app draws Material Design 3, and the Paper modules it bundles read these four of it alone
// (stubs/paper_md2_colors.test.ts checks the names and the values against Paper's own).
module.exports = {
  black: '#000000',
  white: '#ffffff',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
