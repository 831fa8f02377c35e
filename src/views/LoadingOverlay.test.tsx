/*
 * Mounts the whole overlay and reads back styles, accessibility props and announcement calls, so
 * the bar is checked together with the column around it. Queries skip hidden elements unless told
 * otherwise, which separates what a screen reader reaches from what is only drawn. The font scale
 * cases change the global window dimensions and have to put them back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { site } from '../site/site';

import { LoadingOverlay, titleSpacingFor } from './LoadingOverlay';

// Each render starts the bar's tween, even at fraction 0, where it heads for 0.08; with fake
// timers it does not run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the badge, title, caption and bar in one centred column', () => {
  render(<LoadingOverlay fraction={0.37} />);
  const content = screen.getByTestId('overlay-content');
  const texts = [site.brandTitle, site.texts.loading].map(
    (text) => screen.getByText(text, { includeHiddenElements: true }).props.children,
  );
  expect(texts).toEqual([site.brandTitle, site.texts.loading]);
  // badge, 28, title, 8, caption, 28, bar box
  const heights = content.children.map(
    (child: string | { props: { style?: StyleProp<ViewStyle> } }) =>
      typeof child !== 'string' && StyleSheet.flatten(child.props.style)?.height,
  );
  // The badge is 88 + 2 × 18 = 124 high; the texts and the bar box set no height of their own.
  expect(heights).toEqual([124, 28, undefined, 8, undefined, 28, undefined]);
  expect(screen.getByTestId('progress-bar-slot')).toBeTruthy();
});

it('keeps the badge at 124 × 124 whatever the image does', () => {
  render(<LoadingOverlay fraction={0} />);
  const badgeView = screen.getByTestId('logo-badge', { includeHiddenElements: true });
  const badge = StyleSheet.flatten(badgeView.props.style);
  expect([badge.width, badge.height, badge.padding]).toEqual([124, 124, 18]);
});

describe('for a screen reader', () => {
  // Each mount announces, so calls left by earlier tests would spoil the exact list below.
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('is announced once as loading, however the bar moves', () => {
    const view = render(<LoadingOverlay fraction={0} />);
    view.rerender(<LoadingOverlay fraction={0.4} />);
    view.rerender(<LoadingOverlay fraction={1} />);
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      [site.texts.loading],
    ]);
  });

  it('reads the title, then the bar named by the caption with its value; logo and caption are not read apart', () => {
    render(<LoadingOverlay fraction={0.42} />);
    expect(screen.getByText(site.brandTitle)).toBeTruthy();
    expect(screen.queryByText(site.texts.loading)).toBeNull();
    expect(screen.queryByTestId('logo-badge')).toBeNull();
    // 42 is the target, 0.42 × 100 rounded, not the animated fill, which has yet to move.
    expect(screen.getByRole('progressbar', { name: site.texts.loading })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 42,
    });
  });
});

describe('at large font scales', () => {
  // Above 1 the spacing is divided by the scale, 1.2 / 1.5 = 0.8; at 0.85 it stays 1.2.
  it.each([
    [1, 1.2],
    [0.85, 1.2],
    [1.5, 0.8],
    [2, 0.6],
  ])('at a font scale of %p spaces the title letters by %p sp', (fontScale, spacing) => {
    expect(titleSpacingFor(fontScale)).toBeCloseTo(spacing, 9);
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, fontScale } }));
    try {
      render(<LoadingOverlay fraction={0} />);
      const title = StyleSheet.flatten(screen.getByTestId('overlay-title').props.style);
      // The letters keep their size; only the gaps give way.
      expect(title).toMatchObject({ fontSize: 18, textAlign: 'center' });
      expect(title.letterSpacing).toBeCloseTo(spacing, 9);
    } finally {
      // The overlay is still mounted and re-renders on this change, hence act. In finally, so a
      // failed check does not pass its scale on to the next case.
      act(() => Dimensions.set({ window: before }));
    }
  });
});
