// React Native loads its components on first use (the package's index is a table of
// getters, a host view builds its element classes when the first one is made), and a cold
// transform cache (every fresh checkout and CI machine) turns each module with Babel as
// it is loaded: a first render of the screen took seconds for that alone, past twenty on
// a busy machine. A test file that renders does that loading here, with the file, so
// that its first test does not spend its time limit on it.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Animated, BackHandler, Image, Keyboard, Pressable, Text, View } from 'react-native';

if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const tree = createElement(
    Animated.View,
    null,
    createElement(Text, null, 'warm-up'),
    createElement(Image, { source: { uri: 'file:///warm-up.png' } }),
    // A ref makes the view build its element (the DOM-like node classes).
    createElement(Pressable, null, createElement(View, { ref: () => undefined })),
  );
  render(tree).unmount();
  // The screen's keyboard inset and back interception; fetch is one of Expo's lazily
  // installed globals.
  void Keyboard.isVisible();
  BackHandler.addEventListener('hardwareBackPress', () => false).remove();
  void globalThis.fetch;
}
