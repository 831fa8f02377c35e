// The preview's site runs in a frame of the app page, whose touches and clicks never
// reach the app page's own listeners: the page's report alone counts here.
import type { ActivationTouchRule } from '../../../ports/types';

export const webActivationTouchRule: ActivationTouchRule = {
  watch(listener) {
    listener(false);
    return () => {};
  },
  watchSelectKeys() {
    return () => {};
  },
};
