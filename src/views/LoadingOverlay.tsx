import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

import { site, withAlpha } from '../site/site';
import { LoadProgressBar } from './LoadProgressBar';
import { defaultText, ink, palette } from './theme';

export type Props = {
  /** Load progress, 0 at the start of a load and 1 when it has finished. */
  fraction: number;
};

const logo = require('../../lib/assets/logo.png');

/** The bar is never empty: a load that has not reported progress yet shows 8 %. */
export function barValueFor(fraction: number): number {
  return fraction > 0 ? fraction : 0.08;
}

/** Branded cover shown while the first page loads: logo badge, title, "Loading..." and bar. */
export function LoadingOverlay({ fraction }: Props) {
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
        <View testID="logo-badge" style={styles.badge}>
          {/* Sized by its box, not by the image, so the badge keeps its size before the logo
              has been decoded or if it never is. */}
          <Image source={logo} resizeMode="contain" style={styles.logo} />
        </View>
        <View style={styles.gap28} />
        <Text style={styles.title}>{site.brandTitle}</Text>
        <View style={styles.gap8} />
        <Text style={styles.loading}>{site.texts.loading}</Text>
        <View style={styles.gap28} />
        <View style={styles.barBox}>
          <LoadProgressBar value={barValueFor(fraction)} />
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

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The seven items as one block, centred both ways in the background.
  content: {
    alignItems: 'center',
  },
  badge: {
    width: badgeSize,
    height: badgeSize,
    padding: badgeInset,
    borderRadius: badgeSize / 2,
    backgroundColor: ink.badge,
    boxShadow: `0px 0px 28px 2px ${withAlpha(palette.violet, 0.4)}`,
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
    letterSpacing: 1.2,
  },
  loading: {
    ...defaultText(13),
    color: ink.overlayLine,
  },
  barBox: { width: 160 },
});
