// Incoming links on Android, over React Native's `Linking`.
//
// The link that started the app is the launch intent's data (IntentModule's
// getInitialURL). MainActivity is singleTask, so a link that comes while the app runs
// reaches onNewIntent, which React Native emits as the 'url' event, to the listeners of
// that moment only. The event is listened to from the app's first question (the launch
// link, asked as the bundle starts) to its end, and a link that comes while the screen
// does not listen yet (or while its activity is made anew) waits for it. getInitialURL keeps answering the launch link after that (nothing
// replaces the activity's intent), so it is read once, at start. expo-linking's
// synchronous getLinkingURL would spare that wait, but it is one more native module for
// what one call of React Native's Linking answers in milliseconds.
import { Linking } from 'react-native';

import { createHeldLinks } from './heldLinks';
import type { IncomingLinks } from '../../../ports/types';

type LinkEvents = Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>;

export function createNativeIncomingLinks(linking: LinkEvents = Linking): IncomingLinks {
  const links = createHeldLinks();
  let listening = false;
  // For the whole run: the app has one screen, which listens whenever it is shown.
  const listen = () => {
    if (listening) return;
    listening = true;
    linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') links.emit(event.url);
    });
  };
  return {
    async initialLink() {
      listen();
      return (await linking.getInitialURL()) ?? undefined;
    },
    subscribe(listener) {
      listen();
      return links.subscribe(listener);
    },
  };
}
