import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadErrorView } from './LoadErrorView';

it('shows the message, and the wifi-off glyph once its font is in', async () => {
  render(<LoadErrorView onRetry={() => {}} />);
  expect(screen.getByText('Unable to load the page')).toBeTruthy();
  expect(
    await screen.findByText(String.fromCodePoint(MaterialIcons.glyphMap['wifi-off'] as number)),
  ).toBeTruthy();
});

it('runs onRetry once per press and stays enabled', () => {
  const onRetry = jest.fn();
  render(<LoadErrorView onRetry={onRetry} />);
  const retry = screen.getByRole('button', { name: 'Retry' });

  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(1);
  fireEvent.press(retry);
  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(3);
  expect(retry).not.toBeDisabled();
});

it.each([
  ['told the device is offline', true, true],
  ['told it is not', false, false],
  ['told nothing', undefined, false],
])('shows the offline line only when %s', (_name, isOffline, shown) => {
  render(<LoadErrorView onRetry={() => {}} isOffline={isOffline} />);
  expect(screen.queryByTestId('offline-text') !== null).toBe(shown);
  expect(screen.getByText('Unable to load the page')).toBeTruthy();
});

it('puts the offline line under the message, above the one button', () => {
  render(<LoadErrorView onRetry={() => {}} isOffline />);
  expect(screen.getByTestId('offline-text')).toHaveTextContent(
    "You're offline. The page will reload when you're back online.",
  );
  const items = screen.getAllByTestId(/^(error-icon|error-text|offline-text|retry-button)$/);
  expect(items.map((item) => item.props.testID)).toEqual([
    'error-icon',
    'error-text',
    'offline-text',
    'retry-button',
  ]);
  expect(screen.getAllByRole('button')).toHaveLength(1);
});
