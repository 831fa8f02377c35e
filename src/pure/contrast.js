// Which colour words and icons take over the colours they stand on, by the WCAG 2
// contrast ratio. Plain CommonJS: app.config.ts picks the start-up status-bar icons
// with it, and src/site/siteLook.js the site's words and icons, when the app is built;
// the app itself carries only luminance.js.
const { darkIconsAbove, iconsOverRgb, luminanceOfRgb, mixRgb } = require('./luminance');

/** The least contrast ratio for words and icons (WCAG 2, level AA for normal text). */
const minimumContrast = 4.5;

/** Light words for a dark ground, dark words for a light one. */
const lightInk = '#FFFFFF';
const darkInk = '#1B1B1F';

/** @param {string} hex #RRGGBB @returns {number} 0xRRGGBB */
function rgbOf(hex) {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`"${hex}" is not a #RRGGBB colour`);
  return parseInt(match[1], 16);
}

/** The contrast ratio of two 0xRRGGBB colours, 1 to 21. */
function contrastRatio(a, b) {
  const [la, lb] = [luminanceOfRgb(a), luminanceOfRgb(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Colours along a gradient of #RRGGBB stops, evenly spaced, each stop among them. A mix
 * of two colours can be darker or lighter than both (red to green dips in the middle),
 * so words over a gradient are weighed against its inside too.
 * @param {readonly string[]} stops
 * @returns {string[]}
 */
function gradientSamples(stops, stepsPerSpan = 16) {
  const samples = [stops[0]];
  for (let i = 1; i < stops.length; i++) {
    const [from, to] = [rgbOf(stops[i - 1]), rgbOf(stops[i])];
    for (let step = 1; step <= stepsPerSpan; step++) {
      samples.push(hexOf(mixRgb(to, step / stepsPerSpan, from)));
    }
  }
  return samples;
}

/** @param {number} rgb @returns {string} */
function hexOf(rgb) {
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The lowest contrast of `ink` against any of `grounds`, all #RRGGBB. */
function leastContrast(ink, grounds) {
  const rgb = rgbOf(ink);
  return Math.min(...grounds.map((ground) => contrastRatio(rgb, rgbOf(ground))));
}

/** Of `inks`, the one that stands out most from the ground it stands out least from. */
function bestOf(inks, grounds) {
  const scored = inks.map((ink) => ({ ink, least: leastContrast(ink, grounds) }));
  return scored.reduce((best, next) => (next.least > best.least ? next : best));
}

/**
 * Light or dark ink, whichever stands out more against the one of `grounds` it stands
 * out least from: light on dark, dark on light. Mid grounds that the soft dark ink does
 * not reach 4.5:1 against get white or black, whichever comes nearer.
 * @param {readonly string[]} grounds #RRGGBB
 * @returns {string} #RRGGBB
 */
function inkOver(grounds) {
  const chosen = bestOf([lightInk, darkInk], grounds);
  if (chosen.least >= minimumContrast) return chosen.ink;
  return bestOf([lightInk, '#000000'], grounds).ink;
}

/**
 * `ink` dimmed to `alpha` for secondary words, as a CSS colour, but never below the
 * least contrast against any of `grounds`: the alpha rises, in hundredths, until it
 * holds (to full strength when nothing less does).
 * @param {string} ink #RRGGBB
 * @param {number} alpha 0 to 1, the design's
 * @param {readonly string[]} grounds #RRGGBB
 * @returns {string} #RRGGBB at full strength, else rgba()
 */
function dimmedInk(ink, alpha, grounds) {
  const rgb = rgbOf(ink);
  const holds = (a) =>
    grounds.every((ground) => {
      const bottom = rgbOf(ground);
      return contrastRatio(mixRgb(rgb, a, bottom), bottom) >= minimumContrast;
    });
  let hundredths = Math.round(alpha * 100);
  while (hundredths < 100 && !holds(hundredths / 100)) hundredths++;
  if (hundredths >= 100) return ink;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${hundredths / 100})`;
}

module.exports = {
  minimumContrast,
  lightInk,
  darkInk,
  darkIconsAbove,
  rgbOf,
  luminanceOfRgb,
  contrastRatio,
  mixRgb,
  gradientSamples,
  hexOf,
  leastContrast,
  inkOver,
  dimmedInk,
  iconsOverRgb,
};
