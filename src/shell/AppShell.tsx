import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowserScreen } from '../browser/BrowserScreen';
import { platformServices } from '../platform/services';
import { firstPageUrl, linkSiteOf } from '../routing/incomingLinks';
import { site } from '../site/site';
import { startUrl } from './startUrl';

/** The application: one screen, one fixed configuration. */
export function AppShell() {
  // A link of the site that started the app is the first page, in place of the start
  // page; the platform names it after a short, bounded wait.
  const [firstUrl, setFirstUrl] = useState<string>();
  useEffect(() => {
    let shown = true;
    const linkSite = linkSiteOf(startUrl, site.ownHosts);
    void firstPageUrl(platformServices.incomingLinks, linkSite, startUrl).then((url) => {
      if (shown) setFirstUrl(url);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <SafeAreaProvider>
      {firstUrl === undefined ? (
        <View style={styles.page} />
      ) : (
        <BrowserScreen services={platformServices} startUrl={startUrl} firstUrl={firstUrl} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: site.colors.page },
});
