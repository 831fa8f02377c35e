// Loaded on Android (and any native platform): the adapters over React Native and Expo.
import { hostServices } from './hostServices.native';
import type { PlatformServices } from './types';
import { NativeWebViewDisplay } from './native/NativeWebViewDisplay';
import { createNativeSplash } from './native/splash';
import { nativeSystemUi } from './native/systemUi';

export const platformServices: PlatformServices = {
  ...hostServices,
  WebViewDisplay: NativeWebViewDisplay,
  splash: createNativeSplash(),
  systemUi: nativeSystemUi,
};
