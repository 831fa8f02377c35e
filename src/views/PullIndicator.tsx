import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeAnimationDriver } from '../platform/animation';
import { progressBarProps } from './progressBarProps';
import { useReducedMotion } from './reducedMotion';
import { site } from '../site/site';
import { palette } from './theme';

/** What the ring shows: the share of a pull, or the spin of a reload. */
export type PullIndicatorState = { kind: 'spinning' } | { kind: 'determinate'; value: number };

const indicatorSize = 28;
const strokeWidth = 3;
const indicatorColor = palette.violet;
const indicatorTop = 10;
const half = indicatorSize / 2;
/** Share of the ring drawn by the spinning segment. */
const spinningArc = 0.25;
const spinPeriodMs = 900;

type Props = { indicator: PullIndicatorState };

/** Degrees of the turn that shows `share` of one half of the ring (0 to 0.5 of the whole). */
const halfTurn = (share: number) => `${Math.min(Math.max(share, 0), 0.5) * 360}deg`;

/**
 * An arc of `share` of the ring, from twelve o'clock clockwise, drawn with plain views: each
 * half of the box clips a half ring that turns into it, the right half first. Round dots at
 * both ends give the arc the round caps of a stroked circle, and a patch at six o'clock
 * covers the seam where the halves meet (their clipped edges would let a hairline through).
 */
function Arc({ share }: { share: number }) {
  const clamped = Math.min(Math.max(share, 0), 1);
  if (clamped === 1) return <View testID="pull-arc-full" style={styles.ring} />;
  return (
    <View style={styles.arc}>
      <View style={[styles.halfClip, styles.rightHalf]}>
        <View
          testID="pull-arc-right"
          style={[styles.turner, styles.fromLeft, { transform: [{ rotate: halfTurn(clamped) }] }]}
        >
          <View style={[styles.halfClip, styles.leftHalf]}>
            <View style={styles.ring} />
          </View>
        </View>
      </View>
      <View style={[styles.halfClip, styles.leftHalf]}>
        <View
          testID="pull-arc-left"
          style={[styles.turner, { transform: [{ rotate: halfTurn(clamped - 0.5) }] }]}
        >
          <View style={[styles.halfClip, styles.rightHalf]}>
            <View style={[styles.ring, styles.fromLeft]} />
          </View>
        </View>
      </View>
      {clamped > 0.5 ? <View style={styles.seam} /> : null}
      {clamped > 0 ? (
        <>
          <View style={styles.turner}>
            <View style={styles.cap} />
          </View>
          <View style={[styles.turner, { transform: [{ rotate: `${clamped * 360}deg` }] }]}>
            <View style={styles.cap} />
          </View>
        </>
      ) : null}
    </View>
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
    <Animated.View style={[styles.arc, { transform: [{ rotate }] }]}>
      <Arc share={spinningArc} />
    </Animated.View>
  );
}

/** What a screen reader calls the ring; its value says how far the pull is, or that it reloads. */
const indicatorLabel = site.texts.pullToRefresh;
const refreshingText = site.texts.refreshing;

/**
 * The pull-to-refresh ring: fills with the pull, spins while the page reloads (with reduced
 * motion it stands still as a whole ring until the page is back). Touches pass through.
 */
export function PullIndicator({ indicator }: Props) {
  const spinning = indicator.kind === 'spinning';
  const reduceMotion = useReducedMotion();
  let ring = <Arc share={spinning ? 1 : indicator.value} />;
  if (spinning && !reduceMotion) ring = <SpinningRing />;
  return (
    <View style={styles.layer}>
      <View
        testID="pull-indicator"
        // The share of the ring in percent, or the site's word for refreshing; the
        // preview's tests read it.
        // TalkBack says the value text with the label and "busy" (react-native's
        // BaseViewManager.updateViewContentDescription joins the three).
        {...progressBarProps(indicatorLabel, spinning ? refreshingText : indicator.value)}
        aria-busy={spinning}
        style={styles.box}
      >
        {ring}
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
  // The ring fills and turns clockwise in either direction of the layout, as a clock does
  // (Material draws circular indicators unmirrored); its halves are placed left to right.
  box: { width: indicatorSize, height: indicatorSize, direction: 'ltr' },
  arc: { width: indicatorSize, height: indicatorSize },
  halfClip: {
    position: 'absolute',
    top: 0,
    width: half,
    height: indicatorSize,
    overflow: 'hidden',
  },
  leftHalf: { left: 0 },
  rightHalf: { left: half },
  /** A square the size of the box; it turns about the ring's centre. */
  turner: { position: 'absolute', top: 0, left: 0, width: indicatorSize, height: indicatorSize },
  /** Puts a box-sized child of a right-half clip back over the whole box. */
  fromLeft: { left: -half },
  ring: {
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: half,
    borderWidth: strokeWidth,
    borderColor: indicatorColor,
  },
  seam: {
    position: 'absolute',
    bottom: 0,
    left: half - 1,
    width: 2,
    height: strokeWidth,
    backgroundColor: indicatorColor,
  },
  cap: {
    position: 'absolute',
    top: 0,
    left: half - strokeWidth / 2,
    width: strokeWidth,
    height: strokeWidth,
    borderRadius: strokeWidth / 2,
    backgroundColor: indicatorColor,
  },
});
