import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the safe area the on-screen keyboard covers, in logical pixels; 0 while
 * it is hidden.
 *
 * The app draws edge to edge, so adjustResize no longer shrinks the window for the
 * keyboard: the screen has to make room itself. Android sends keyboardDidShow and
 * keyboardDidHide only (no Will* events); React Native's ReactRootView computes
 * `height = imeInsets.bottom - barInsets.bottom`, the keyboard less the navigation bar,
 * which is what lies above the safe area's bottom edge: the safe area already keeps
 * clear of the navigation bar. That holds wherever the view sits in the window, unlike
 * screenY, which KeyboardAvoidingView compares with a frame relative to its parent. A
 * keyboardDidShow while it is up (the emoji panel) carries the new height. A floating
 * keyboard covers no inset and gives a height of 0 or less: nothing to make room for.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event?.endCoordinates?.height ?? 0)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
