import { palette } from './theme';

/** The bar's three colours, evenly spaced from its left edge to its right edge. */
export const barGradientColors = [palette.blue, palette.violet, palette.pink] as const;
export const barGradientLocations = [0, 0.5, 1] as const;
