// What the native host and its display share about react-native-webview.
import type { Argb } from '../../../ports/types';

/** The imperative side of the library's component that the host drives. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  /** Taken by the web view itself for a served file's registration (patches/). */
  postMessage(message: string): void;
  reload(): void;
  goBack(): void;
}

/** What the display renders; replaced as a whole on every change. */
export interface DisplayConfig {
  javaScriptEnabled: boolean;
  background: Argb | undefined;
  source: { uri: string; headers?: Record<string, string> } | undefined;
  allowFileAccess: boolean;
  /** The web view's geolocation; its prompt answers the site's own hosts alone (patches/). */
  geolocationEnabled: boolean;
  /** Runs in the main frame at the start of every document. */
  documentScript: string;
  /** Runs in the main frame at the end of every document. */
  endScript: string;
  /** Changes when the native view must be made anew (its renderer went away). */
  generation: number;
}

/** The parts of the library's events the host reads. */
export interface NavEvent {
  url: string;
  loading?: boolean;
  canGoBack?: boolean;
  /** Set on the report of a new main-frame document's start (patches/react-native-webview). */
  documentStart?: boolean;
}
