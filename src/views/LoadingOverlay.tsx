import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { site } from '../site/site';
import { LoadProgressBar } from './LoadProgressBar';
import { defaultText, glow, ink } from './theme';

export type Props = {
  /** Load progress, 0 at the start of a load and 1 when it has finished. */
  fraction: number;
};

const logo = require('../../lib/assets/logo.png');
const loadingWord = site.texts.loading;
const titleLetterSpacing = 1.2;

/** The bar is never empty: a load that has not reported progress yet shows 8 %. */
export function barValueFor(fraction: number): number {
  return fraction > 0 ? fraction : 0.08;
}

/**
 * Android gives letter spacing in sp, so it grows with the font scale like the letters
 * (react-native's TextAttributes.effectiveLetterSpacing: `PixelUtil.toPixelFromSP(letterSpacing)`
 * over the scaled font size). Divided by the scale, the gaps keep their width at large text and
 * the longer title still wraps into the screen with its letters at full size.
 */
export function titleSpacingFor(fontScale: number): number {
  return fontScale > 1 ? titleLetterSpacing / fontScale : titleLetterSpacing;
}

/** Branded cover shown while the first page loads: logo badge, title, "Loading..." and bar. */
export function LoadingOverlay({ fraction }: Props) {
  const { fontScale } = useWindowDimensions();
  // Said once when the overlay comes up, not at each step of the bar. (The preview's
  // react-native-web has no announcements; the bar's name says it there.)
  useEffect(() => AccessibilityInfo.announceForAccessibility(loadingWord), []);
  return (
    <LinearGradient
      testID="loading-overlay"
      colors={backgroundColors}
      locations={backgroundLocations}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.background}
    >
      <View testID="overlay-content" style={styles.content}>
        {/* The logo says nothing the title does not. */}
        <View testID="logo-badge" style={styles.badge} aria-hidden>
          {/* Sized by its box, not by the image, so the badge keeps its size before the logo
              has been decoded or if it never is. */}
          <Image source={logo} resizeMode="contain" style={styles.logo} />
        </View>
        <View style={styles.gap28} />
        <Text
          testID="overlay-title"
          style={[styles.title, { letterSpacing: titleSpacingFor(fontScale) }]}
        >
          {site.brandTitle}
        </Text>
        <View style={styles.gap8} />
        {/* Read as the bar's name, so a screen reader says it once, with the bar's value. */}
        <Text testID="overlay-caption" style={styles.loading} aria-hidden>
          {loadingWord}
        </Text>
        <View style={styles.gap28} />
        <View style={styles.barBox}>
          <LoadProgressBar value={barValueFor(fraction)} label={loadingWord} />
        </View>
      </View>
    </LinearGradient>
  );
}

const backgroundColors = site.colors.overlay;
const backgroundLocations = [0, 0.5, 1] as const;

const logoSize = 88;
const badgeInset = 18;
const badgeSize = logoSize + 2 * badgeInset;
const textMargin = 24;

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The seven items as one block, centred both ways in the background; large text wraps
  // inside the margins instead of running off the screen.
  content: {
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: textMargin,
  },
  badge: {
    width: badgeSize,
    height: badgeSize,
    padding: badgeInset,
    borderRadius: badgeSize / 2,
    backgroundColor: ink.badge,
    boxShadow: `0px 0px 28px 2px ${glow}`,
  },
  logo: {
    width: logoSize,
    height: logoSize,
  },
  gap28: { height: 28 },
  gap8: { height: 8 },
  title: {
    ...defaultText(18),
    color: ink.overlayTitle,
    fontWeight: '600',
    letterSpacing: titleLetterSpacing,
    textAlign: 'center',
  },
  loading: {
    ...defaultText(13),
    color: ink.overlayLine,
    textAlign: 'center',
  },
  barBox: { width: 160 },
});
