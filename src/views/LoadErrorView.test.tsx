import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadErrorView } from './LoadErrorView';

// The icon font's loader is not what is under test here.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { MaterialIcons: (props: { name: string }) => <Text {...props}>{props.name}</Text> };
});

it('shows the no-connection icon and the message', () => {
  render(<LoadErrorView onRetry={() => {}} />);
  const icon = screen.getByTestId('error-icon');
  expect(icon.props).toMatchObject({ name: 'wifi-off', size: 48 });
  expect(screen.getByText('Unable to load the page')).toBeTruthy();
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
