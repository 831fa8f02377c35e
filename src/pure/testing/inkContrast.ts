import { contrastRatio, mixRgb, rgbOf } from '../contrast';

/** The least contrast of a CSS colour (#RRGGBB or rgba()) laid over each of `grounds`. */
export function leastContrastOver(colour: string, grounds: readonly string[]): number {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  const alpha = match ? Number(match[4]) : 1;
  const ink = match ? (+match[1]! << 16) | (+match[2]! << 8) | +match[3]! : rgbOf(colour);
  return Math.min(
    ...grounds.map((ground) => contrastRatio(mixRgb(ink, alpha, rgbOf(ground)), rgbOf(ground))),
  );
}
