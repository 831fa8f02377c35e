// On Android a page's report of an activation counts only next to a touch on the web
// view that the app saw, unless a screen reader is on: TalkBack's double tap reaches
// the page as an accessibility click on the web view's node, with no touch the app
// sees. Until React Native has said whether one is on, a touch is required.
//
// React Native's "screen reader" on Android is touch exploration (AccessibilityInfoModule.kt:
// `accessibilityManager?.isTouchExplorationEnabled`, and 'screenReaderChanged' is its
// 'touchExplorationDidChange'): TalkBack and readers like it, not Switch Access or a
// hardware keyboard, whose presses reach the page with no touch either.
import { AccessibilityInfo } from 'react-native';

import type { ActivationTouchRule } from '../types';

export const nativeActivationTouchRule: ActivationTouchRule = {
  watch(listener) {
    let live = true;
    let changed = false;
    listener(true);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
      changed = true;
      if (live) listener(on !== true);
    });
    AccessibilityInfo.isScreenReaderEnabled().then(
      // A change reported meanwhile is newer than this answer.
      (on) => {
        if (live && !changed) listener(on !== true);
      },
      () => {},
    );
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
