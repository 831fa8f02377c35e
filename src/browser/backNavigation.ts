import type { SystemUi, WebViewHost } from '../platform/types';

export interface BackDeps {
  webView: WebViewHost;
  systemUi: SystemUi;
}

// Placeholder until back navigation lands.
export function handleBackGesture(_alreadyPopped: boolean, _deps: BackDeps): void {}
