// @ts-check
// Every colour and shadow the app draws, in one place for the app, its build configuration
// (app.config.ts loads plain CommonJS only) and the logo drawing. Screens and widgets take
// theirs from `palette` or from the Paper theme, which grows from the brand's dark blue.

/** The brand's own colours: the logo drawing may use these and no other. */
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

/**
 * A colour given as #RRGGBB, seen through at the given opacity.
 * @param {string} hex
 * @param {number} alpha
 */
function translucent(hex, alpha) {
  const channel = (/** @type {number} */ at) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/**
 * A soft shadow in the ink's colour, straight down.
 * @param {number} offsetY
 * @param {number} blur
 * @param {number} alpha
 */
function inkShadow(offsetY, blur, alpha) {
  return `0px ${offsetY}px ${blur}px ${translucent(brandColors.ink, alpha)}`;
}

/**
 * A gradient's two ends, in the order it runs.
 * @param {string} from
 * @param {string} to
 * @returns {readonly [string, string]}
 */
function gradient(from, to) {
  return Object.freeze(/** @type {const} */ ([from, to]));
}

/** The app's colours and shadows by what they colour. */
const palette = Object.freeze({
  pageBackground: brandColors.pageBackground,
  appBar: brandColors.white,
  appBarContent: brandColors.ink,
  inputFill: brandColors.white,
  /** The white box the logo stands in. */
  logoBox: brandColors.white,
  logoShadow: inkShadow(8, 24, 0.1),
  /** The login page's explanation and tip, on the page background. */
  pageHint: '#5F6673',

  /** Titles, figures and the dashboard's notices, on white and on the page background. */
  ink: brandColors.ink,
  /** Captions on white; too faint on the page background. */
  muted: brandColors.muted,

  /** The dashboard's white cards and the tiles of their icons. */
  card: brandColors.white,
  cardTile: brandColors.tile,
  cardTileIcon: brandColors.darkBlue,
  // Offset down by as much as it is blurred, so it never reaches above the card. A section
  // card drawn in slices (its top, one slice per row, its bottom) then joins without a seam:
  // each slice's shadow falls under the next slice, and the side shadows line up.
  cardShadow: inkShadow(6, 6, 0.07),
  /** The drop-down's open list of entries, above the form. */
  menuShadow: inkShadow(4, 12, 0.12),

  /** The splash screen: top to bottom, and what stands on it. */
  splashGradient: gradient(brandColors.deepBlue, brandColors.brightBlue),
  onSplash: brandColors.white,
  onSplashMuted: translucent(brandColors.white, 0.7),

  /** The dashboard's welcome banner: start to end, and what stands on it. */
  bannerGradient: gradient(brandColors.darkBlue, brandColors.bannerBlue),
  onBanner: brandColors.white,
  onBannerMuted: translucent(brandColors.white, 0.8),
});

module.exports = { brandColors, palette, translucent };
