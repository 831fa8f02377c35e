// Loaded on Android (and any native platform): the adapters over React Native and Expo.
import { startServices } from './startServices.native';
import type { ScreenServices } from '../ports/types';
import { NativeWebViewDisplay } from './native/webView/NativeWebViewDisplay';
import { createNativeSplash } from './native/system/splash';
import { nativeSystemUi } from './native/system/systemUi';

export const screenServices: ScreenServices = {
  ...startServices,
  WebViewDisplay: NativeWebViewDisplay,
  splash: createNativeSplash(),
  systemUi: nativeSystemUi,
};
