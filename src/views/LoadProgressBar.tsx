import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { BarGradient } from './BarGradient';
import { progressBarProps } from './progressBarProps';
import { useReducedMotion } from './reducedMotion';
import { barGradientColors } from './barGradientColors';

export type Props = {
  /** Target fill, 0 to 1; values outside are clamped. */
  value: number;
  /** What a screen reader calls the bar. */
  label: string;
};

/** Each change of target eases out to it over this long, from wherever the bar is then. */
export const barTweenDuration = 280;
export const barTweenEasing = Easing.bezier(0.215, 0.61, 0.355, 1.0);
export const barHeight = 3;

/** The fill the bar heads for: `value` clamped to 0..1 (a non-number gives an empty bar). */
export function clampBarTarget(value: number): number {
  if (!(value > 0)) return 0;
  return value < 1 ? value : 1;
}

/**
 * Thin gradient bar that eases to each new value. The width is driven by Animated values
 * (shown fraction × measured slot width), so the tween's frames never re-render React.
 */
export function LoadProgressBar({ value, label }: Props) {
  const target = clampBarTarget(value);
  const reduceMotion = useReducedMotion();
  const [shown] = useState(() => new Animated.Value(0));
  const [slotWidth] = useState(() => new Animated.Value(0));
  const [fillWidth] = useState(() => Animated.multiply(shown, slotWidth));

  // Runs only when the target changes: an equal target leaves a running tween alone, a new one
  // takes over from the value shown at that instant.
  useEffect(() => {
    // With reduced motion the bar jumps to each value.
    if (reduceMotion) {
      shown.setValue(target);
      return;
    }
    const tween = Animated.timing(shown, {
      toValue: target,
      duration: barTweenDuration,
      easing: barTweenEasing,
      // Width is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    tween.start();
    return () => tween.stop();
  }, [shown, target, reduceMotion]);

  const handleSlotLayout = (event: LayoutChangeEvent) => {
    slotWidth.setValue(event.nativeEvent.layout.width);
  };

  return (
    <View
      testID="progress-bar-slot"
      {...progressBarProps(label, target)}
      style={styles.slot}
      onLayout={handleSlotLayout}
    >
      <Animated.View testID="progress-bar-fill" style={[styles.fill, { width: fillWidth }]}>
        <BarGradient />
      </Animated.View>
    </View>
  );
}

const [, glowMiddle, glowEnd] = barGradientColors;

const styles = StyleSheet.create({
  // No track: the unfilled part shows whatever lies behind the bar.
  slot: {
    width: '100%',
    height: barHeight,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  fill: {
    height: barHeight,
    // Too large for the bar on purpose: it is reduced to half the shorter side, a capsule.
    borderRadius: 999,
    overflow: 'hidden',
    // The glow takes the bar's own colours: its right end wide and faint, its middle close
    // and stronger. Shadow lists are drawn topmost first (CSS order, also on Android), so
    // the middle's shadow, painted first, comes last and the end's is laid over it.
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 16, spreadDistance: 1, color: `${glowEnd}66` },
      { offsetX: 0, offsetY: 1, blurRadius: 10, spreadDistance: 0.5, color: `${glowMiddle}AA` },
    ],
  },
});
