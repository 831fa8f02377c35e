// Incoming links on Android, over React Native's `Linking`.
//
// The link that started the app is the launch intent's data (IntentModule's
// getInitialURL). MainActivity is singleTask, so a link that comes while the app runs
// reaches onNewIntent, which React Native emits as the 'url' event. getInitialURL keeps
// answering the launch link after that (nothing replaces the activity's intent), so it
// is read once, at start. expo-linking's synchronous getLinkingURL would spare that wait,
// but it is one more native module for what a single bridge call answers in
// milliseconds.
import { Linking } from 'react-native';

import type { IncomingLinks } from '../types';

export const nativeIncomingLinks: IncomingLinks = {
  async initialLink() {
    return (await Linking.getInitialURL()) ?? undefined;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') listener(event.url);
    });
    return () => subscription.remove();
  },
};
