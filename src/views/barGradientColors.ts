import { layoutDirection, site } from '../site/site';

/**
 * The bar's three colours, evenly spaced from its start to its end: left to right, or right
 * to left for a site written that way, as the bar fills from its start.
 */
export const barGradientColors = site.colors.gradient;
export const barGradientLocations = [0, 0.5, 1] as const;

/** Where the gradient starts and ends across the bar, as fractions of its width. */
export const barGradientEnds =
  layoutDirection === 'rtl'
    ? { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 } }
    : { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
