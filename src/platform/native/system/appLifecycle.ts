// The app's way back to the foreground on Android, over React Native's AppState:
// AppStateModule.kt says 'active' from the activity's resume and 'background' from its pause.
// A pause is also what the system's share sheet or file picker causes over the activity, so
// closing one of them counts as a return too; the app's reaction to a return is harmless then.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from '../../../ports/types';

export const nativeAppLifecycle: AppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus | null = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      // A repeated 'active' is no return, nor is the first report while the state was unknown.
      if (next === 'active' && (previous === 'background' || previous === 'inactive')) {
        listener();
      }
    });
    return () => subscription.remove();
  },
};
