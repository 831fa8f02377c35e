// The app side of the theme colour: the page's script reports the colour its
// <meta name="theme-color"> declares, and the screen paints it behind the status bar.
import { themeColorMaxLength } from '../pageScripts/themeColorScript';
import { parseCssColor } from '../pure/color';
import type { Argb } from '../ports/types';

/**
 * The colour one message of the page names; `undefined` (the page declares none the
 * app can show) for an empty, overlong, unreadable or fully transparent one.
 */
export function readThemeColorMessage(message: string): Argb | undefined {
  if (message.length > themeColorMaxLength) return undefined;
  const color = parseCssColor(message);
  return color === undefined || color >>> 24 === 0 ? undefined : color;
}
