// The system's reduced-motion setting under test, through the AccessibilityInfo mock of
// react-native's jest preset: what it answers when asked, and its change event.
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Listener = (reduced: boolean) => void;

/**
 * From now on the system answers `reduced` when asked; the returned function changes the
 * setting as Android reports it to every subscriber.
 */
export function systemMotion(reduced: boolean) {
  const listeners = new Set<Listener>();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(async () => reduced);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    if (event === 'reduceMotionChanged') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    listeners,
    set(value: boolean) {
      reduced = value;
      act(() => listeners.forEach((listener) => listener(value)));
    },
  };
}

/** Lets the system's answer to the first question arrive. */
export const answered = () => act(async () => {});
