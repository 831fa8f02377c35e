// Android: expo-linear-gradient's native view, filling the bar it sits in, so the gradient
// always spans the bar's current width.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { barGradientColors, barGradientLocations } from './barGradientColors';

export function BarGradient() {
  return (
    <LinearGradient
      colors={barGradientColors}
      locations={barGradientLocations}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, borderRadius: 999 },
});
