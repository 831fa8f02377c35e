// Design constants shared by the branded views. The app has no theme of its own: what a view
// does not colour itself follows Material 3's baseline light look, written out here once.
import type { TextStyle, ViewStyle } from 'react-native';

import look from '../site/look';
import { site } from '../site/site';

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
 * Words and icons over the site's colours, and the glow around the overlay's logo, worked
 * out from the site file when the app is built (src/site/siteLook.js).
 */
export const { ink, glow } = look;

/** Material 3 baseline colours used by the filled button; its colour is the site's. */
export const baselineColors = look.button;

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
