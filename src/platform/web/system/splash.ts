// The preview has no system splash: the tab shows the page colour until the app draws.
import type { Splash } from '../../../ports/types';

export const webSplash: Splash = { keep: () => {}, hide: () => {} };
