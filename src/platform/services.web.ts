// Loaded by the web build (the preview): the app's ports over a browser tab.
import type { PlatformServices } from './types';
import { createWebAppLifecycle } from './web/appLifecycle';
import { createWebConnectivity } from './web/connectivity';
import { installBackRequests } from './web/backRequests';
import { webLauncher } from './web/externalAppLauncher';
import { webFilePicker } from './web/filePicker';
import { FrameWebViewDisplay } from './web/FrameWebViewDisplay';
import { FrameWebViewHost } from './web/frameWebViewHost';
import { createWebIncomingLinks } from './web/incomingLinks';
import { webShareSheet } from './web/shareSheet';
import { exitApp, webSystemUi } from './web/systemUi';
import { installBackHandler } from './web/webBackHandler';

// The browser's back button, Escape and Alt+Left reach React Native's BackHandler,
// as the back key does on Android; with no listener left to take one, the app exits.
installBackHandler(exitApp);
installBackRequests();

export const platformServices: PlatformServices = {
  createWebViewHost: () => new FrameWebViewHost(),
  WebViewDisplay: FrameWebViewDisplay,
  launcher: webLauncher,
  shareSheet: webShareSheet,
  filePicker: webFilePicker,
  systemUi: webSystemUi,
  incomingLinks: createWebIncomingLinks(),
  connectivity: createWebConnectivity(),
  appLifecycle: createWebAppLifecycle(),
};
