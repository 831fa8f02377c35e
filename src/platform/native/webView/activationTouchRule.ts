// On Android a page's report of an activation counts only next to a tap on the web view
// that the app saw, or a select key the app saw go down, unless an accessibility service
// is on. Until React Native has said whether one is, a tap is required.
//
// Screen readers: React Native's "screen reader" on Android is touch exploration
// (AccessibilityInfoModule.kt: `accessibilityManager?.isTouchExplorationEnabled`, and
// 'screenReaderChanged' is its 'touchExplorationDidChange'): TalkBack's double tap reaches
// the page as an accessibility click on the web view's node, with no touch the app sees.
// Other services: Switch Access and Voice Access act on the page's nodes the same way,
// with no touch either, and are no touch exploration. 'accessibilityServiceChanged'
// ('accessibilityServiceDidChange') and `isAccessibilityServiceEnabled` read
// `accessibilityManager?.isEnabled`: any service on, a password manager's too, so any
// of them relaxes the rule (see the README).
//
// Keys: ReactRootView.dispatchKeyEvent (ReactSurfaceView extends it) calls
// `mAndroidHWInputDeviceHelper.handleKeyEvent(ev, context)` and only then
// `super.dispatchKeyEvent(ev)`, which hands the key to the focused view, the web view;
// ReactAndroidHWInputDeviceHelper maps KEYCODE_DPAD_CENTER, KEYCODE_ENTER and
// KEYCODE_SPACE to "select" and emits `onHWKeyEvent` with `eventType` and
// `eventKeyAction` (ACTION_DOWN is 0) on the device event emitter. A page cannot make it.
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import type { ActivationTouchRule } from '../../../ports/types';

/** KeyEvent.ACTION_DOWN. */
const keyDown = 0;

interface HardwareKeyEvent {
  eventType?: unknown;
  eventKeyAction?: unknown;
}

export const nativeActivationTouchRule: ActivationTouchRule = {
  watch(listener) {
    let live = true;
    const on = { reader: false, service: false };
    const changed = { reader: false, service: false };
    const tell = () => {
      if (live) listener(!(on.reader || on.service));
    };
    listener(true);
    const follow = (
      source: 'reader' | 'service',
      event: 'screenReaderChanged' | 'accessibilityServiceChanged',
      ask: () => Promise<boolean>,
    ) => {
      // AccessibilityInfo.js maps 'accessibilityServiceChanged' to its native event,
      // though its type file leaves the name out.
      const subscription = AccessibilityInfo.addEventListener(
        event as 'screenReaderChanged',
        (enabled: boolean) => {
          changed[source] = true;
          on[source] = enabled === true;
          tell();
        },
      );
      ask().then(
        // A change reported meanwhile is newer than this answer.
        (enabled) => {
          if (changed[source]) return;
          on[source] = enabled === true;
          tell();
        },
        () => {},
      );
      return subscription;
    };
    const subscriptions = [
      follow('reader', 'screenReaderChanged', () => AccessibilityInfo.isScreenReaderEnabled()),
      follow('service', 'accessibilityServiceChanged', () =>
        AccessibilityInfo.isAccessibilityServiceEnabled(),
      ),
    ];
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  },

  watchSelectKeys(listener) {
    const subscription = DeviceEventEmitter.addListener(
      'onHWKeyEvent',
      (event: HardwareKeyEvent | null | undefined) => {
        if (event?.eventType === 'select' && event.eventKeyAction === keyDown) listener();
      },
    );
    return () => subscription.remove();
  },
};
