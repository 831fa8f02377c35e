// Design constants shared by the branded views. The app has no theme of its own: what a view
// does not colour itself follows Material 3's baseline light look, written out here once.
import type { TextStyle, ViewStyle } from 'react-native';

import { dimmedInk, gradientSamples, hexOf, inkOver, mixRgb, rgbOf } from '../platform/contrast';
import { type Site, site, withAlpha } from '../site/site';

/** The brand's colours, from the site file. */
export const palette = {
  /** Screen and page background, middle of the overlay gradient. */
  navy: site.colors.page,
  /** Accent: pull indicator, middle of the bar gradient, the glows. */
  violet: site.colors.accent,
  blue: site.colors.gradient[0],
  pink: site.colors.gradient[2],
  white: '#FFFFFF',
} as const;

/**
 * Words and icons of a site, from its file or else light or dark by what they stand on;
 * the dimmer ones keep the design's alpha unless that would read below 4.5:1.
 */
export function inksFor({ colors }: Site) {
  const overlayGrounds = gradientSamples(colors.overlay);
  const overlayInk = colors.overlayText ?? inkOver(overlayGrounds);
  const pageInk = colors.pageText ?? inkOver([colors.page]);
  return {
    /** The overlay's title. */
    overlayTitle: overlayInk,
    /** "Loading...", under the title. */
    overlayLine: dimmedInk(overlayInk, 0.55, overlayGrounds),
    /** The faint disc behind the logo. */
    badge: withAlpha(overlayInk, 0.06),
    /** The error view's icon (the image's own alpha dims it) and message. */
    page: pageInk,
    /** The error view's offline line. */
    pageLine: dimmedInk(pageInk, 0.7, [colors.page]),
    /** The label of the error view's button. */
    button: colors.buttonText ?? inkOver([colors.button]),
  } as const;
}

export const ink = inksFor(site);
const buttonInk = ink.button;

/** `top` at `alpha` over `bottom`, both #RRGGBB, as #RRGGBB. */
export function blend(top: string, alpha: number, bottom: string): string {
  return hexOf(mixRgb(rgbOf(top), alpha, rgbOf(bottom)));
}

/** Material 3 baseline colours used by the filled button; its colour is the site's. */
export const baselineColors = {
  primary: site.colors.button,
  onPrimary: buttonInk,
  /** Primary under the pressed state layer: onPrimary at 10 % over primary. */
  primaryPressed: blend(buttonInk, 0.1, site.colors.button),
  /** The state layer itself, as the Android ripple colour. */
  pressedStateLayer: withAlpha(buttonInk, 0.1),
} as const;

/**
 * Default text: Material 3's body-medium in the platform's sans-serif (Roboto on Android, the
 * browser's sans-serif in the preview): 14 on a 20 line, 0.25 of tracking. Other sizes keep the
 * same line-height ratio, so both platforms give a text the same height.
 */
export function defaultText(fontSize = 14): TextStyle {
  return {
    fontFamily: 'sans-serif',
    fontSize,
    fontWeight: '400',
    lineHeight: Math.round((fontSize * 20) / 14),
    letterSpacing: 0.25,
  };
}

export const defaultTextStyle = defaultText();

/**
 * Material 3 filled button: 40 high, fully rounded, 24 of horizontal padding. At least 40, so
 * that a label at a large font scale makes it taller instead of being cut.
 */
export const filledButtonStyle: ViewStyle = {
  minHeight: 40,
  minWidth: 64,
  borderRadius: 20,
  paddingHorizontal: 24,
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  backgroundColor: baselineColors.primary,
};

/** Material 3 label-large on a filled button. */
export const filledButtonLabelStyle: TextStyle = {
  ...defaultTextStyle,
  color: baselineColors.onPrimary,
  fontWeight: '500',
  letterSpacing: 0.1,
};
