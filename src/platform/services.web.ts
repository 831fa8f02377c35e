// Loaded by the web build (the preview): the app's ports over a browser tab.
import { hostServices } from './hostServices.web';
import type { PlatformServices } from './types';
import { FrameWebViewDisplay } from './web/FrameWebViewDisplay';
import { webSplash } from './web/splash';
import { exitApp, webSystemUi } from './web/systemUi';
import { installBackHandler } from './web/webBackHandler';

// The browser's back button, Escape and Alt+Left (caught from the start, see
// hostServices.web.ts) reach React Native's BackHandler, as the back key does on
// Android; with no listener left to take one, the app exits.
installBackHandler(exitApp);

export const platformServices: PlatformServices = {
  ...hostServices,
  WebViewDisplay: FrameWebViewDisplay,
  splash: webSplash,
  systemUi: webSystemUi,
};
