// Android: expo-linear-gradient's native view, filling the bar it sits in, so the gradient
// always spans the bar's current width, from the bar's start.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { barGradientColors, barGradientEnds, barGradientLocations } from './barGradientColors';

export function BarGradient() {
  return (
    <LinearGradient
      colors={barGradientColors}
      locations={barGradientLocations}
      start={barGradientEnds.start}
      end={barGradientEnds.end}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, borderRadius: 999 },
});
