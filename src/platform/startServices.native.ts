// Loaded on Android: the web view host and the services its pages reach, over React Native
// and Expo. Their libraries load at first use (see the adapters).
import type { StartServices } from '../ports/types';
import { nativeActivationTouchRule } from './native/webView/activationTouchRule';
import { nativeAppLifecycle } from './native/system/appLifecycle';
import { createNativeConnectivity } from './native/system/connectivity';
import { nativeDownloads } from './native/files/downloads';
import { nativeLauncher } from './native/system/externalAppLauncher';
import { nativeFilePicker } from './native/files/filePicker';
import { createNativeIncomingLinks } from './native/system/incomingLinks';
import { NativeWebViewHost } from './native/webView/nativeWebViewHost';
import { nativeShareSheet } from './native/system/shareSheet';

export const startServices: StartServices = {
  createWebViewHost: () => new NativeWebViewHost(),
  launcher: nativeLauncher,
  shareSheet: nativeShareSheet,
  filePicker: nativeFilePicker,
  downloads: nativeDownloads,
  incomingLinks: createNativeIncomingLinks(),
  connectivity: createNativeConnectivity(),
  appLifecycle: nativeAppLifecycle,
  activationTouchRule: nativeActivationTouchRule,
  // Only the debug build's manifest lets cleartext through (usesCleartextTraffic).
  allowsCleartext: __DEV__,
};
