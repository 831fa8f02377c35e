// Loaded by the web build (the preview): the app's ports over a browser tab.
import { startServices } from './startServices.web';
import type { ScreenServices } from '../ports/types';
import { FrameWebViewDisplay } from './web/webView/FrameWebViewDisplay';
import { webSplash } from './web/system/splash';
import { exitApp, webSystemUi } from './web/system/systemUi';
import { installBackHandler } from './web/system/webBackHandler';

// The browser's back button, Escape and Alt+Left (caught from the start, see
// startServices.web.ts) reach React Native's BackHandler, as the back key does on
// Android; with no listener left to take one, the app exits.
installBackHandler(exitApp);

export const screenServices: ScreenServices = {
  ...startServices,
  WebViewDisplay: FrameWebViewDisplay,
  splash: webSplash,
  systemUi: webSystemUi,
};
