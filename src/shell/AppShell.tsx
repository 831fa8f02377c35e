import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type BrowserController } from '../browser/browserController';
import { BrowserScreen } from '../browser/BrowserScreen';
import { screenServices } from '../platform/screenServices';
import { site } from '../site/site';
import { startBrowser } from './startBrowser';
import { startUrl } from './startUrl';

export interface AppShellProps {
  /** The screen's state and web view, begun by the entry before React started. */
  start?: Promise<BrowserController>;
}

/** The application: one screen, one fixed configuration. */
export function AppShell({ start }: AppShellProps) {
  // The screen's state and web view exist once the platform has said which link, if any,
  // started the app. Until then the page colour shows, as behind the first page.
  const [started] = useState(() => start ?? startBrowser());
  const [controller, setController] = useState<BrowserController>();
  useEffect(() => {
    let shown = true;
    void started.then((made) => {
      if (shown) setController(made);
    });
    return () => {
      shown = false;
    };
  }, [started]);
  return (
    <SafeAreaProvider>
      {controller === undefined ? (
        <View style={styles.page} />
      ) : (
        <BrowserScreen services={screenServices} startUrl={startUrl} controller={controller} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: site.colors.page },
});
