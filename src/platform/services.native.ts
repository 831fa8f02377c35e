// Loaded on Android (and any native platform): the adapters over React Native and Expo.
import type { PlatformServices } from './types';
import { nativeAppLifecycle } from './native/appLifecycle';
import { createNativeConnectivity } from './native/connectivity';
import { nativeLauncher } from './native/externalAppLauncher';
import { nativeFilePicker } from './native/filePicker';
import { nativeIncomingLinks } from './native/incomingLinks';
import { NativeWebViewDisplay } from './native/NativeWebViewDisplay';
import { NativeWebViewHost } from './native/nativeWebViewHost';
import { nativeShareSheet } from './native/shareSheet';
import { nativeSystemUi } from './native/systemUi';

export const platformServices: PlatformServices = {
  createWebViewHost: () => new NativeWebViewHost(),
  WebViewDisplay: NativeWebViewDisplay,
  launcher: nativeLauncher,
  shareSheet: nativeShareSheet,
  filePicker: nativeFilePicker,
  systemUi: nativeSystemUi,
  incomingLinks: nativeIncomingLinks,
  connectivity: createNativeConnectivity(),
  appLifecycle: nativeAppLifecycle,
};
