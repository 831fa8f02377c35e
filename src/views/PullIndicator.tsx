import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useNativeAnimationDriver } from '../platform/animation';
import { palette } from './theme';

/** What the ring shows: the share of a pull, or the spin of a reload. */
export type PullIndicatorState = { kind: 'spinning' } | { kind: 'determinate'; value: number };

const indicatorSize = 28;
const strokeWidth = 3;
const indicatorColor = palette.violet;
const indicatorTop = 10;
const radius = (indicatorSize - strokeWidth) / 2;
const circumference = 2 * Math.PI * radius;
/** Share of the ring drawn by the spinning segment. */
const spinningArc = 0.25;
const spinPeriodMs = 900;

type Props = { indicator: PullIndicatorState };

/** An arc of `share` of the ring, starting at twelve o'clock and running clockwise. */
function Arc({ share }: { share: number }) {
  const centre = indicatorSize / 2;
  return (
    <Svg width={indicatorSize} height={indicatorSize}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={indicatorColor}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - share)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}

function SpinningRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: spinPeriodMs,
        easing: Easing.linear,
        // On the native driver the ring keeps turning while the JS thread is busy
        // with the reloading page's events.
        useNativeDriver: useNativeAnimationDriver,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Arc share={spinningArc} />
    </Animated.View>
  );
}

/** The pull-to-refresh ring: fills with the pull, spins while the page reloads. Touches pass through. */
export function PullIndicator({ indicator }: Props) {
  const spinning = indicator.kind === 'spinning';
  return (
    <View style={styles.layer}>
      <View
        testID="pull-indicator"
        role="progressbar"
        // The share of the ring in percent, or "refreshing"; the preview's tests read it.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={spinning ? undefined : Math.round(indicator.value * 100)}
        aria-valuetext={spinning ? 'refreshing' : undefined}
        style={styles.box}
      >
        {spinning ? <SpinningRing /> : <Arc share={indicator.value} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: indicatorTop,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  box: { width: indicatorSize, height: indicatorSize },
});
