import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserScreen } from '../browser/BrowserScreen';
import { platformServices } from '../platform/services';
import { browserController } from './browserStart';
import { startUrl } from './startUrl';

/** The application: one screen, one fixed configuration. */
export function AppShell() {
  return (
    <SafeAreaProvider>
      <BrowserScreen
        services={platformServices}
        startUrl={startUrl}
        controller={browserController}
      />
    </SafeAreaProvider>
  );
}
