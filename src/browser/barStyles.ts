import { compositeOver, relativeLuminance } from '../platform/color';
import type { Argb, BarIcons, SystemBarStyle } from '../platform/types';
import { argbOf, site } from '../site/site';

const pageColor = argbOf(site.colors.page);

/** The bars before the screen declares its own: light icons over the navy window and splash. */
export const startupBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
  statusBarTone: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

/**
 * The luminance at which white and black icons have the same contrast (WCAG 2 ratio):
 * (1 + 0.05) / (L + 0.05) = (L + 0.05) / (0 + 0.05), so L = √(1.05 × 0.05) − 0.05 ≈ 0.179.
 */
export const darkIconsAbove = Math.sqrt(1.05 * 0.05) - 0.05;

/** Light icons over a dark colour, dark ones over a light colour: whichever reads better. */
export function iconsOver(background: Argb): BarIcons {
  return relativeLuminance(background) > darkIconsAbove ? 'dark' : 'light';
}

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

const overDark: SystemBarStyle = startupBarStyle;
const overLight: SystemBarStyle = { ...overDark, statusBarIcons: 'dark', statusBarTone: 'light' };

/**
 * The screen's bars: both stay transparent (the screen paints beneath them), the
 * status-bar icons follow the strip's brightness, the navigation buttons stay light
 * over black. One value per look, so an unchanged look is not applied again.
 */
export function screenBarStyle(strip: Argb): SystemBarStyle {
  return iconsOver(strip) === 'light' ? overDark : overLight;
}
