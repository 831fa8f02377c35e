// Android's activity launch, through expo-intent-launcher's native module itself. The
// package's JavaScript entry brings its tables of every settings action and result code
// into the bundle for the one call the app makes, which it hands on unchanged.
import { requireNativeModule } from 'expo';

/** What the launch sets on the intent besides its action. */
export interface ActivityParams {
  data?: string;
  category?: string;
  flags?: number;
}

interface IntentLauncherModule {
  startActivity(action: string, params: ActivityParams): Promise<unknown>;
}

/** Starts an activity; rejects when none takes the intent. */
export function startActivity(action: string, params: ActivityParams): Promise<unknown> {
  return requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher').startActivity(
    action,
    params,
  );
}
