import type { ShareSheet, WebViewHost } from '../platform/types';

// Placeholder until the share bridge lands.
export const shareShim = '';

export function injectShareShim(webView: WebViewHost): Promise<void> {
  return webView.runScript(shareShim);
}

export async function handleShareMessage(_message: string, _shareSheet: ShareSheet): Promise<void> {}
