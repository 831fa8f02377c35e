// The colour arithmetic the app does while it runs, over colours a page gives it (its
// theme colour under the status bar). Plain CommonJS, like contrast.js, which builds the
// site's own colours on it when the app is built.

/**
 * The luminance at which white and black have the same contrast:
 * (1 + 0.05) / (L + 0.05) = (L + 0.05) / (0 + 0.05), so L = √(1.05 × 0.05) − 0.05 ≈ 0.179.
 */
const darkIconsAbove = Math.sqrt(1.05 * 0.05) - 0.05;

/** Relative luminance of 0xRRGGBB, 0 (black) to 1 (white), as WCAG 2 defines it. */
function luminanceOfRgb(rgb) {
  const linear = (shift) => {
    const c = ((rgb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** 0xRRGGBB `top` at `alpha` over the opaque `bottom`. */
function mixRgb(top, alpha, bottom) {
  const channel = (shift) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/** 'light' icons over a dark 0xRRGGBB, 'dark' ones over a light one. */
function iconsOverRgb(rgb) {
  return luminanceOfRgb(rgb) > darkIconsAbove ? 'dark' : 'light';
}

module.exports = { darkIconsAbove, luminanceOfRgb, mixRgb, iconsOverRgb };
