// Preview: a CSS gradient on a plain view. expo-linear-gradient's web view measures itself and
// re-renders on every size change, which would re-render once per frame of the bar's tween.
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { layoutDirection } from '../site/site';
import { barGradientColors, barGradientLocations } from './barGradientColors';

const stops = barGradientColors.map((color, i) => `${color} ${barGradientLocations[i]! * 100}%`);

// react-native-web hands `backgroundImage` to the DOM as it is; the native style type lacks it.
const gradientStyle = {
  // From the bar's start: its left edge, or its right one for a site written right to left.
  backgroundImage: `linear-gradient(${layoutDirection === 'rtl' ? 270 : 90}deg, ${stops.join(', ')})`,
} as ViewStyle;

export function BarGradient() {
  return <View style={[styles.fill, gradientStyle]} />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, borderRadius: 999 },
});
