import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { BrowserState } from '../browser/browserState';
import { buildPullIndicator } from '../browser/buildPullIndicator';
import { answered, systemMotion } from './testing/systemMotion';
import { site } from '../site/site';

function stateWith(changes: Partial<BrowserState>): BrowserState {
  return Object.assign(new BrowserState('https://zolvane.com/tours'), changes);
}

function renderFor(changes: Partial<BrowserState>) {
  const element = buildPullIndicator(stateWith(changes));
  if (element) render(element);
  return element;
}

/** Degrees of a view's `rotate` transform. */
function turnOf(testID: string): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const rotate = (transform as { rotate?: string }[]).find((step) => step.rotate)?.rotate;
  return Number(/^(-?[\d.]+)deg$/.exec(rotate ?? '')?.[1]);
}

/** Share of the ring the arc draws: each half of the box shows what its half ring turned into it. */
function drawnShare() {
  if (screen.queryByTestId('pull-arc-full')) return 1;
  const [right, left] = [turnOf('pull-arc-right'), turnOf('pull-arc-left')];
  for (const turn of [right, left]) expect(turn).toBeGreaterThanOrEqual(0);
  // The left half starts filling only once the right half is full.
  if (left > 0) expect(right).toBe(180);
  expect(right).toBeLessThanOrEqual(180);
  return (right + left) / 360;
}

/** The ring views the halves clip: their size, stroke and colour. */
function rings() {
  return screen
    .UNSAFE_getAllByType(View)
    .map((view) => StyleSheet.flatten(view.props.style))
    .filter((style) => style?.borderWidth !== undefined);
}

describe('PullIndicator', () => {
  beforeEach(() => systemMotion(false));

  it.each([
    [0, false],
    [8, false],
  ])('builds nothing for a pull of %s', (pullDistance, isRefreshing) => {
    expect(renderFor({ pullDistance, isRefreshing })).toBeNull();
  });

  it.each([
    [9, 10, 0.1],
    [45, 50, 0.5],
    [63, 70, 0.7],
    [90, 100, 1],
    [120, 100, 1],
  ])('draws a pull of %s as %s percent of the ring', (pullDistance, percent, share) => {
    renderFor({ pullDistance });
    const ring = screen.getByRole('progressbar', { name: site.texts.pullToRefresh });
    expect(ring).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    expect(ring).not.toBeBusy();
    expect(drawnShare()).toBeCloseTo(share, 6);
  });

  it.each([
    { pullDistance: 60, ringViews: 2 },
    { pullDistance: 90, ringViews: 1 },
  ])(
    'is a 28 × 28 ring in the accent colour of stroke 3 at a pull of $pullDistance, centred 10 below the top, letting touches through',
    ({ pullDistance, ringViews }) => {
      renderFor({ pullDistance });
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
      expect(rings()).toHaveLength(ringViews);
      for (const ring of rings()) {
        expect(ring).toMatchObject({
          width: 28,
          height: 28,
          borderRadius: 14,
          borderWidth: 3,
          borderColor: site.colors.accent,
        });
      }
    },
  );

  it('spins on the native driver while refreshing, whatever the pull, and stops when removed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    renderFor({ isRefreshing: true, pullDistance: 60 });
    const ring = screen.getByRole('progressbar', { name: site.texts.pullToRefresh });
    expect(ring).toHaveAccessibilityValue({ text: site.texts.refreshing });
    expect(ring.props['aria-valuenow']).toBeUndefined();
    expect(ring).toBeBusy();
    expect(drawnShare()).toBeCloseTo(0.25, 6);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: true }),
    );
    const spin = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');
    screen.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('stands still as a whole ring with reduced motion, still telling it refreshes', async () => {
    systemMotion(true);
    renderFor({ isRefreshing: true, pullDistance: 60 });
    await answered();
    expect(screen.getByTestId('pull-arc-full')).toBeTruthy();
    expect(screen.queryByTestId('pull-arc-right')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      text: site.texts.refreshing,
    });
    expect(screen.getByRole('progressbar')).toBeBusy();
  });

  it('starts spinning when reduced motion is turned off during a refresh', async () => {
    const system = systemMotion(true);
    renderFor({ isRefreshing: true });
    await answered();
    expect(screen.queryByTestId('pull-arc-full')).toBeTruthy();
    system.set(false);
    expect(screen.queryByTestId('pull-arc-full')).toBeNull();
    expect(drawnShare()).toBeCloseTo(0.25, 6);
  });
});
