import { compositeOver } from '../pure/color';
import { iconsOverRgb } from '../pure/luminance';
import type { Argb, BarIcons, SystemBarStyle } from '../ports/types';
import look from '../site/look';
import { pageColor } from '../site/site';

/** Light icons over a dark colour, dark ones over a light colour: whichever reads better. */
export function iconsOver(background: Argb): BarIcons {
  return iconsOverRgb(background & 0xffffff);
}

/** Worked out from the site file when the app is built (src/site/siteLook.js). */
const startupIcons = look.startupIcons;

/**
 * The bars before the screen declares its own: status-bar icons that read over the page
 * colour of the window and the splash (app.config.ts writes the same into the theme).
 */
export const startupBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: startupIcons,
  statusBarTone: startupIcons === 'light' ? 'dark' : 'light',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

export interface StripInput {
  isLoading: boolean;
  hasError: boolean;
  /** The page's own theme colour, as it declared it; `undefined` when it declares none. */
  themeColor: Argb | undefined;
}

/**
 * What the screen paints behind the status bar. The page's theme colour, as mobile
 * browsers show it, once the page is shown; navy (the page colour) while the overlay
 * or the error view is up and for a page without one. A translucent theme colour is
 * seen over the navy beneath it.
 */
export function statusStripColor({ isLoading, hasError, themeColor }: StripInput): Argb {
  if (isLoading || hasError || themeColor === undefined) return pageColor;
  return compositeOver(themeColor, pageColor);
}

const overDark: SystemBarStyle = {
  ...startupBarStyle,
  statusBarIcons: 'light',
  statusBarTone: 'dark',
};
const overLight: SystemBarStyle = { ...overDark, statusBarIcons: 'dark', statusBarTone: 'light' };

/**
 * The screen's bars: both stay transparent (the screen paints beneath them), the
 * status-bar icons follow the strip's brightness, the navigation buttons stay light
 * over black. One value per look, so an unchanged look is not applied again.
 */
export function screenBarStyle(strip: Argb): SystemBarStyle {
  return iconsOver(strip) === 'light' ? overDark : overLight;
}
