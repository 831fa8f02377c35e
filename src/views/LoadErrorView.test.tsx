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
