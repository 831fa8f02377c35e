/*
 * Checks the shared reduced-motion store through small views that print the hook's result, with a
 * fake system setting whose listener set shows how many subscriptions the store holds.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReducedMotion } from './reducedMotion';
import { answered, systemMotion } from './testing/systemMotion';

function Shows({ id }: { id: string }) {
  return <Text testID={id}>{useReducedMotion() ? 'still' : 'moving'}</Text>;
}
const shown = (id: string) => screen.getByTestId(id).props.children;

it('follows the system setting with one subscription for every view, dropped with the last', async () => {
  const system = systemMotion(true);
  const view = render(
    <>
      <Shows id="a" />
      <Shows id="b" />
    </>,
  );
  // The setting is already on, but views start with motion until the query is answered.
  expect(shown('a')).toBe('moving');
  await answered();
  expect([shown('a'), shown('b')]).toEqual(['still', 'still']);
  expect(system.listeners.size).toBe(1);

  system.set(false);
  expect([shown('a'), shown('b')]).toEqual(['moving', 'moving']);

  // One view remains, so the store has to keep its subscription and pass on the next change.
  view.rerender(<Shows id="b" />);
  system.set(true);
  expect(shown('b')).toBe('still');
  expect(system.listeners.size).toBe(1);

  view.unmount();
  expect(system.listeners.size).toBe(0);
});

it('asks again when a view comes after the last one went', async () => {
  const system = systemMotion(true);
  render(<Shows id="a" />).unmount();
  // Nothing is subscribed now, so the store hears no event; the next mount subscribes afresh and
  // queries again.
  system.set(false);
  render(<Shows id="a" />);
  await answered();
  expect(shown('a')).toBe('moving');
});

it('keeps the motion when the question fails, and still follows the setting', async () => {
  const system = systemMotion(true);
  // Only the next query fails. The store adds its event listener before it asks, so later changes
  // still arrive.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockRejectedValueOnce(new Error('gone'));
  render(<Shows id="a" />);
  await answered();
  expect(shown('a')).toBe('moving');
  system.set(true);
  expect(shown('a')).toBe('still');
});
