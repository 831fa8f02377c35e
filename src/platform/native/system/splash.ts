// The system splash on Android (expo-splash-screen). It would hide as soon as the root
// view draws, while the app still shows only the page colour; its 180 dp mark would then
// fade out as the loading overlay's 88 dp badge comes up, and the logo would jump. So it
// is kept until the overlay has laid out, and hidden then: the mark gives way to the
// overlay in one frame.
//
// Its native module is called directly, as the package's JavaScript entry does
// (SplashScreenModule.kt): AsyncFunction("preventAutoHideAsync") and Function("hide").
// Where the module is missing, nothing happens, as with the entry.
import { requireOptionalNativeModule } from 'expo';

import type { Splash } from '../../../ports/types';

interface SplashScreenModule {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

/** However the start goes, the splash is down after this long. */
export const longestSplashMs = 5000;

export function createNativeSplash(): Splash {
  const native = requireOptionalNativeModule<SplashScreenModule>('ExpoSplashScreen');
  let hidden = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    clearTimeout(timer);
    native?.hide();
  };
  return {
    keep() {
      if (hidden || timer !== undefined) return;
      // SplashScreenModule.kt answers at once; it only sets preventAutoHideCalled.
      native?.preventAutoHideAsync().catch(() => {});
      timer = setTimeout(hide, longestSplashMs);
    },
    hide,
  };
}
