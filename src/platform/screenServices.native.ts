// Loaded on Android (and any native platform): the adapters over React Native and Expo.
import { startServices } from './startServices.native';
import type { ScreenServices } from '../ports/types';
import { NativeWebViewDisplay } from './native/NativeWebViewDisplay';
import { createNativeSplash } from './native/splash';
import { nativeSystemUi } from './native/systemUi';

export const screenServices: ScreenServices = {
  ...startServices,
  WebViewDisplay: NativeWebViewDisplay,
  splash: createNativeSplash(),
  systemUi: nativeSystemUi,
};
