// The colours that follow from the site file alone: the words and icons over the site's
// colours, the pressed button, the page colour as ARGB, the status-bar icons of the
// start. Plain CommonJS, worked out when the app is built: metro.config.js writes them
// out for the site file in use and resolves look.js to that file, so the bundle carries
// the values and none of this arithmetic. Tests, tools and app.config.ts call it here.
const {
  dimmedInk,
  gradientSamples,
  hexOf,
  iconsOverRgb,
  inkOver,
  mixRgb,
  rgbOf,
} = require('../pure/contrast');

/**
 * A #RRGGBB colour as opaque 0xAARRGGBB.
 * @param {string} hex
 * @returns {number}
 */
function argbOf(hex) {
  return (0xff000000 | rgbOf(hex)) >>> 0;
}

/**
 * A #RRGGBB colour with an alpha of 0 to 1, as CSS rgba().
 * @param {string} hex
 * @param {number} alpha
 * @returns {string}
 */
function withAlpha(hex, alpha) {
  const rgb = rgbOf(hex);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/**
 * `top` at `alpha` over `bottom`, both #RRGGBB, as #RRGGBB.
 * @param {string} top
 * @param {number} alpha
 * @param {string} bottom
 * @returns {string}
 */
function blend(top, alpha, bottom) {
  return hexOf(mixRgb(rgbOf(top), alpha, rgbOf(bottom)));
}

/**
 * Words and icons of a site, from its file or else light or dark by what they stand on;
 * the dimmer ones keep the design's alpha unless that would read below 4.5:1.
 * @param {import('./site').Site} site
 */
function inksFor({ colors }) {
  const overlayGrounds = gradientSamples(colors.overlay);
  const overlayInk = colors.overlayText ?? inkOver(overlayGrounds);
  const pageInk = colors.pageText ?? inkOver([colors.page]);
  return {
    /** The overlay's title. */
    overlayTitle: overlayInk,
    /** "Loading...", under the title. */
    overlayLine: dimmedInk(overlayInk, 0.55, overlayGrounds),
    /** The faint disc behind the logo. */
    badge: withAlpha(overlayInk, 0.06),
    /** The error view's icon (the image's own alpha dims it) and message. */
    page: pageInk,
    /** The error view's offline line. */
    pageLine: dimmedInk(pageInk, 0.7, [colors.page]),
    /** The label of the error view's button. */
    button: colors.buttonText ?? inkOver([colors.button]),
  };
}

/**
 * Everything the app shows of the site's colours that the site file alone decides.
 * @param {import('./site').Site} site
 */
function lookOf(site) {
  const ink = inksFor(site);
  const pageColor = argbOf(site.colors.page);
  return {
    ink,
    /** The page colour as ARGB: the screen, and what the web view paints before the page does. */
    pageColor,
    /** Status-bar icons that read over the page colour, before a page declares its own. */
    startupIcons: iconsOverRgb(pageColor & 0xffffff),
    /** The glow around the overlay's logo disc: the accent at 40 %. */
    glow: withAlpha(site.colors.accent, 0.4),
    /** Material 3's filled button in the site's colour. */
    button: {
      primary: site.colors.button,
      onPrimary: ink.button,
      /** Primary under the pressed state layer: onPrimary at 10 % over primary. */
      primaryPressed: blend(ink.button, 0.1, site.colors.button),
      /** The state layer itself, as the Android ripple colour. */
      pressedStateLayer: withAlpha(ink.button, 0.1),
    },
  };
}

module.exports = { argbOf, withAlpha, blend, inksFor, lookOf };
