import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the badge, title, caption and bar in one centred column', () => {
  render(<LoadingOverlay fraction={0.37} />);
  const content = screen.getByTestId('overlay-content');
  const texts = screen
    .getAllByText(/ZOLVANE|Loading\.\.\./, { includeHiddenElements: true })
    .map((t) => t.props.children);
  expect(texts).toEqual(['ZOLVANE', 'Loading...']);
  // badge, 28, title, 8, caption, 28, bar box
  const heights = content.children.map(
    (child: string | { props: { style?: StyleProp<ViewStyle> } }) =>
      typeof child !== 'string' && StyleSheet.flatten(child.props.style)?.height,
  );
  expect(heights).toEqual([124, 28, undefined, 8, undefined, 28, undefined]);
  expect(screen.getByTestId('progress-bar-slot')).toBeTruthy();
});

it('keeps the badge at 124 × 124 whatever the image does', () => {
  render(<LoadingOverlay fraction={0} />);
  const badgeView = screen.getByTestId('logo-badge', { includeHiddenElements: true });
  const badge = StyleSheet.flatten(badgeView.props.style);
  expect([badge.width, badge.height, badge.padding]).toEqual([124, 124, 18]);
});
