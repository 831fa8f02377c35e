import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BarGradient } from './BarGradient';
import { LoadProgressBar, clampBarTarget } from './LoadProgressBar';
import { barValueFor } from './LoadingOverlay';
import { answered, systemMotion } from './testing/systemMotion';

// The gradient is rendered afresh only when the bar itself renders, so counting its renders
// counts the bar's. (Animated's own wrapper may re-render per frame under test; it hands the
// same child element down, which React does not render again.)
jest.mock('./BarGradient', () => ({ BarGradient: jest.fn(() => null) }));
const barRenders = () => jest.mocked(BarGradient).mock.calls.length;

const slot = 160;

function renderBar(value: number) {
  const view = render(<LoadProgressBar value={value} label="Loading..." />);
  fireEvent(screen.getByTestId('progress-bar-slot'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: slot, height: 3 } },
  });
  return {
    rerender: (v: number) => view.rerender(<LoadProgressBar value={v} label="Loading..." />),
  };
}

function fillWidth(): number {
  const style = StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style);
  return style.width as number;
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  systemMotion(false);
  jest.useFakeTimers();
  jest.mocked(BarGradient).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('bar value and target', () => {
  it.each([
    // fraction, value given to the bar, target it draws
    [-0.2, 0.08, 0.08],
    [0, 0.08, 0.08],
    [0.08, 0.08, 0.08],
    [0.5, 0.5, 0.5],
    [1.0, 1.0, 1.0],
    [1.5, 1.5, 1.0],
  ])('fraction %p gives bar value %p, drawn as %p', (fraction, value, target) => {
    expect(barValueFor(fraction)).toBe(value);
    expect(clampBarTarget(value)).toBe(target);
  });

  it.each([
    [-0.2, 0],
    [1.5, 1],
    [NaN, 0],
    [Infinity, 1],
  ])('clamps a direct value %p to %p', (value, target) => {
    expect(clampBarTarget(value)).toBe(target);
  });

  it.each([
    [1.5, slot],
    [-0.2, 0],
  ])('value %p ends at width %p', (value, width) => {
    renderBar(value);
    advance(280);
    expect(fillWidth()).toBe(width);
  });
});

describe('tween', () => {
  it('grows from nothing to 12.8 over 280 ms, easing out, without re-rendering', () => {
    renderBar(0.08);
    const rendersBefore = barRenders();
    expect(fillWidth()).toBe(0);

    advance(140);
    // Ease-out: half the time covers well over half the way (the curve gives 0.875 there).
    expect(fillWidth()).toBeGreaterThan(0.8 * 12.8);
    expect(fillWidth()).toBeLessThan(12.8);

    advance(140);
    expect(fillWidth()).toBeCloseTo(12.8, 6);
    expect(barRenders()).toBe(rendersBefore);
  });

  it('restarts from the value shown when a new target arrives mid-run', () => {
    const { rerender } = renderBar(0.3);
    advance(100);
    const shown = fillWidth();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(48);

    rerender(0.6);
    expect(fillWidth()).toBeCloseTo(shown, 6);

    // The old run would have ended now; the fresh one still has 100 ms to go.
    advance(180);
    expect(fillWidth()).toBeGreaterThan(shown);
    expect(fillWidth()).toBeLessThan(96);

    advance(100);
    expect(fillWidth()).toBeCloseTo(96, 6);
  });

  it('goes on undisturbed when the same target arrives again', () => {
    const { rerender } = renderBar(0.3);
    advance(100);
    rerender(0.3);
    advance(180);
    expect(fillWidth()).toBeCloseTo(48, 6);
  });

  it('treats values clamped to the same target as equal', () => {
    const { rerender } = renderBar(1.2);
    advance(100);
    rerender(1.5);
    advance(180);
    expect(fillWidth()).toBeCloseTo(slot, 6);
  });
});

describe('for a screen reader', () => {
  it.each([
    // value, percent told
    [0.08, 8],
    [0.374, 37],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
  ])('a value of %p is a named progress bar at %p of 0..100', (value, now) => {
    renderBar(value);
    const bar = screen.getByRole('progressbar', { name: 'Loading...' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
  });

  it('tells the new target at once, while the drawn bar still eases to it', () => {
    const { rerender } = renderBar(0.3);
    advance(100);
    rerender(0.6);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 60 });
    expect(fillWidth()).toBeLessThan(96);
  });
});

describe('with reduced motion', () => {
  it('jumps to each value without a tween', async () => {
    systemMotion(true);
    const { rerender } = renderBar(0.3);
    await answered();
    expect(fillWidth()).toBeCloseTo(48, 6);
    rerender(0.6);
    expect(fillWidth()).toBeCloseTo(96, 6);
  });

  it('ends a running tween at its target when the setting comes on, and eases again when it goes', async () => {
    const system = systemMotion(false);
    const { rerender } = renderBar(0.3);
    await answered();
    advance(100);
    expect(fillWidth()).toBeLessThan(48);

    system.set(true);
    expect(fillWidth()).toBeCloseTo(48, 6);

    system.set(false);
    rerender(0.6);
    advance(100);
    expect(fillWidth()).toBeGreaterThan(48);
    expect(fillWidth()).toBeLessThan(96);
  });
});
