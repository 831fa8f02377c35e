// Loaded on Android: the web view host and the services its pages reach, over React Native
// and Expo. Their libraries load at first use (see the adapters).
import type { StartServices } from '../ports/types';
import { nativeActivationTouchRule } from './native/activationTouchRule';
import { nativeAppLifecycle } from './native/appLifecycle';
import { createNativeConnectivity } from './native/connectivity';
import { nativeDownloads } from './native/downloads';
import { nativeLauncher } from './native/externalAppLauncher';
import { nativeFilePicker } from './native/filePicker';
import { createNativeIncomingLinks } from './native/incomingLinks';
import { NativeWebViewHost } from './native/nativeWebViewHost';
import { nativeShareSheet } from './native/shareSheet';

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
