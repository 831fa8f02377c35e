import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackInterception } from './useBackInterception';

describe('useBackInterception', () => {
  it('hands every back press to the latest handler and reports it handled', () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener as () => boolean);
      return { remove };
    });
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onBack }: { onBack: () => void }) => useBackInterception(onBack),
      {
        initialProps: { onBack: first },
      },
    );
    expect(BackHandler.addEventListener).toHaveBeenCalledWith(
      'hardwareBackPress',
      expect.any(Function),
    );
    expect(listeners[0]?.()).toBe(true);
    rerender({ onBack: second });
    expect(listeners).toHaveLength(1);
    expect(listeners[0]?.()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
