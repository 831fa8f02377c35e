import { mixRgb } from './luminance';
import type { Argb } from '../ports/types';

/** An ARGB colour as a CSS colour string, which React Native and the web both take. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function argb(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

// A few of CSS's named colours, the ones a site is likely to write as its theme colour.
// Other names (and hsl(), color(), var(), ...) are not read: the caller's default holds.
const namedColors = new Map<string, Argb>(
  Object.entries({
    transparent: 0x00000000,
    black: 0xff000000,
    white: 0xffffffff,
    red: 0xffff0000,
    green: 0xff008000,
    blue: 0xff0000ff,
    yellow: 0xffffff00,
    orange: 0xffffa500,
    purple: 0xff800080,
    navy: 0xff000080,
    teal: 0xff008080,
    maroon: 0xff800000,
    gray: 0xff808080,
    grey: 0xff808080,
    silver: 0xffc0c0c0,
  }),
);

const hexForm = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
// One way only to match a run of digits, so a long bad text fails in linear time.
const number = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:e[+-]?\\d+)?';
const value = `(${number})(%?)`;
// rgb(1, 2, 3) and rgba(1, 2, 3, 0.5), and the newer rgb(1 2 3 / 50%); either name takes
// either form, as in browsers.
const commaForm = new RegExp(
  `^rgba?\\(\\s*${value}\\s*,\\s*${value}\\s*,\\s*${value}\\s*(?:,\\s*${value}\\s*)?\\)$`,
);
const spaceForm = new RegExp(
  `^rgba?\\(\\s*${value}\\s+${value}\\s+${value}\\s*(?:/\\s*${value}\\s*)?\\)$`,
);

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** One of r, g, b: a number 0..255 or a percentage, clamped and rounded. */
function channel(text: string, percent: string): number {
  const x = Number(text);
  return Math.round(clamp(percent ? (x * 255) / 100 : x, 0, 255));
}

/** The alpha as 0..255: a number 0..1 or a percentage; absent is opaque. */
function alpha(text: string | undefined, percent: string | undefined): number {
  if (text === undefined) return 0xff;
  const x = Number(text);
  return Math.round(clamp(percent ? x / 100 : x, 0, 1) * 255);
}

/**
 * Reads a CSS colour: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() and a few names,
 * case-blind and trimmed. `undefined` for anything else.
 */
export function parseCssColor(text: string): Argb | undefined {
  const colour = text.trim().toLowerCase();
  const named = namedColors.get(colour);
  if (named !== undefined) return named;

  const hex = hexForm.exec(colour)?.[1];
  if (hex !== undefined) {
    const digits = hex.length <= 4 ? hex.replace(/./g, (d) => d + d) : hex;
    const [r, g, b, a = 0xff] = digits.match(/../g)!.map((pair) => parseInt(pair, 16));
    return argb(a, r!, g!, b!);
  }

  const comma = commaForm.exec(colour);
  if (comma) {
    const [, r, rp, g, gp, b, bp, a, ap] = comma;
    // The comma form takes all three as numbers or all three as percentages.
    if (new Set([rp, gp, bp]).size !== 1) return undefined;
    return argb(alpha(a, ap), channel(r!, rp!), channel(g!, gp!), channel(b!, bp!));
  }
  const space = spaceForm.exec(colour);
  if (space) {
    const [, r, rp, g, gp, b, bp, a, ap] = space;
    return argb(alpha(a, ap), channel(r!, rp!), channel(g!, gp!), channel(b!, bp!));
  }
  return undefined;
}

/** `color` laid over the opaque `backdrop`, as an opaque colour. */
export function compositeOver(color: Argb, backdrop: Argb): Argb {
  const rgb = mixRgb(color & 0xffffff, ((color >>> 24) & 0xff) / 255, backdrop & 0xffffff);
  return (0xff000000 | rgb) >>> 0;
}
