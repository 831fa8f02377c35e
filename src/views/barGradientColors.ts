import { site } from '../site/site';

/** The bar's three colours, evenly spaced from its left edge to its right edge. */
export const barGradientColors = site.colors.gradient;
export const barGradientLocations = [0, 0.5, 1] as const;
