// @ts-check
// The brand's colours, in one place for the app, its build configuration (app.config.ts loads
// plain CommonJS only) and the logo drawing.

const brandColors = Object.freeze({
  /** The seed of the whole Material colour scheme, and the launcher icon's background. */
  darkBlue: '#0C4DA2',
  /** Top of the splash gradient; stem and leg of the logo mark. */
  deepBlue: '#0B3B82',
  /** Bottom of the splash gradient. */
  brightBlue: '#1456B8',
  /** Where the logo's arrow rises into its tip. */
  skyBlue: '#1E6FD9',
  /** End of the dashboard banner's gradient. */
  bannerBlue: '#2F80ED',
  /** Page background behind every screen. */
  pageBackground: '#F5F7FB',
  /** Near-black for titles, app-bar content and card figures. */
  ink: '#0F172A',
  /** Muted grey for captions and secondary texts. */
  muted: '#64748B',
  /** Light blue behind card icons. */
  tile: '#E6EEFB',
  white: '#FFFFFF',
});

module.exports = { brandColors };
