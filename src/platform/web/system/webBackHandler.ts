// React Native's BackHandler for the web. react-native-web leaves it a no-op; the
// preview gives it Android's behaviour over the browser's back requests, so the
// screen's back interception works unchanged.
import { BackHandler } from 'react-native';

import { subscribeBackRequests } from './backRequests';

type BackPressHandler = () => boolean | null | undefined;

/**
 * Gives react-native-web's BackHandler the behaviour of Android's: listeners are asked
 * newest first until one returns true; when none does, the app exits.
 */
export function installBackHandler(onExit: () => void): void {
  const handlers: BackPressHandler[] = [];
  const patched = BackHandler as unknown as {
    addEventListener: (type: string, handler: BackPressHandler) => { remove: () => void };
    removeEventListener?: (type: string, handler: BackPressHandler) => void;
    exitApp: () => void;
  };
  const remove = (handler: BackPressHandler) => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
  patched.addEventListener = (type, handler) => {
    if (type === 'hardwareBackPress') handlers.push(handler);
    return { remove: () => remove(handler) };
  };
  patched.removeEventListener = (_type, handler) => remove(handler);
  patched.exitApp = onExit;
  subscribeBackRequests(() => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
    onExit();
  });
}
