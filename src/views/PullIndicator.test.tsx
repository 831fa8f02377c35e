import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { BrowserState } from '../browser/browserState';
import { buildPullIndicator } from '../browser/buildPullIndicator';

function stateWith(changes: Partial<BrowserState>): BrowserState {
  return Object.assign(new BrowserState('https://zolvane.com/tours'), changes);
}

function renderFor(changes: Partial<BrowserState>) {
  const element = buildPullIndicator(stateWith(changes));
  if (element) render(element);
  return element;
}

/** Share of the ring the arc draws, read back from its dash offset. */
function drawnShare() {
  const circle = screen.UNSAFE_getByType(Circle);
  const circumference = 2 * Math.PI * Number(circle.props.r);
  return 1 - Number(circle.props.strokeDashoffset) / circumference;
}

describe('PullIndicator', () => {
  it.each([
    [0, false],
    [8, false],
  ])('builds nothing for a pull of %s', (pullDistance, isRefreshing) => {
    expect(renderFor({ pullDistance, isRefreshing })).toBeNull();
  });

  it.each([
    [9, 10, 0.1],
    [45, 50, 0.5],
    [90, 100, 1],
    [120, 100, 1],
  ])('draws a pull of %s as %s percent of the ring', (pullDistance, percent, share) => {
    renderFor({ pullDistance });
    expect(screen.getByTestId('pull-indicator').props['aria-valuenow']).toBe(percent);
    expect(drawnShare()).toBeCloseTo(share, 6);
  });

  it('is a 28 × 28 violet ring of stroke 3, centred 10 below the top, letting touches through', () => {
    renderFor({ pullDistance: 60 });
    const box = screen.getByTestId('pull-indicator');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 28, height: 28 });
    expect(StyleSheet.flatten(box.parent?.parent?.props.style)).toMatchObject({
      position: 'absolute',
      top: 10,
      left: 0,
      right: 0,
      alignItems: 'center',
      pointerEvents: 'none',
    });
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({
      stroke: '#7C5CFF',
      strokeWidth: 3,
    });
  });

  it('spins on the native driver while refreshing, whatever the pull, and stops when removed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    renderFor({ isRefreshing: true, pullDistance: 60 });
    const { props } = screen.getByTestId('pull-indicator');
    expect(props['aria-valuetext']).toBe('refreshing');
    expect(props['aria-valuenow']).toBeUndefined();
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: true }),
    );
    const spin = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');
    screen.unmount();
    expect(stop).toHaveBeenCalled();
  });
});
