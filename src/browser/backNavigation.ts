// The system back gesture walks back through the web history and closes the app when
// there is none left. No confirmation, and requests are not serialised: two quick
// gestures may step back twice.
import type { SystemUi, WebViewHost } from '../ports/types';

export interface BackDeps {
  webView: WebViewHost;
  systemUi: SystemUi;
}

/** Called for every back request; returns at once. */
export function handleBackGesture(alreadyPopped: boolean, deps: BackDeps): void {
  if (alreadyPopped) return;
  void goBackOrExit(deps);
}

/** One step back in the web history, or the exit request; a failure ends the request quietly. */
export async function goBackOrExit({ webView, systemUi }: BackDeps): Promise<void> {
  try {
    if (await webView.canGoBack()) {
      await webView.goBack();
    } else {
      await systemUi.requestAppExit();
    }
  } catch {
    // Nothing is retried or shown; the next back request starts afresh.
  }
}
