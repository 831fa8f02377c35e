import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { site } from '../site/site';

import { LoadingOverlay } from './LoadingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the badge, title, caption and bar in one centred column', () => {
  render(<LoadingOverlay fraction={0.37} />);
  const content = screen.getByTestId('overlay-content');
  const texts = [site.brandTitle, site.texts.loading].map(
    (text) => screen.getByText(text).props.children,
  );
  expect(texts).toEqual([site.brandTitle, site.texts.loading]);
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
  const badge = StyleSheet.flatten(screen.getByTestId('logo-badge').props.style);
  expect([badge.width, badge.height, badge.padding]).toEqual([124, 124, 18]);
});
