// Waits of the end-to-end tests on states that no browser wait can see: the server's, the
// test's own records, the browser's reports of the web view's loads.
import type { AppSession } from './harness';

/** One document the web view asked for, as the browser saw it: once, however many times
 * the browser itself re-sent it on a fresh connection after a dropped one. */
export interface WebViewLoad {
  /** Path with query. */
  path: string;
  outcome: 'pending' | 'finished' | 'failed';
}

/**
 * Waits until `check` holds, polling: for a state of the server or of a test's own records,
 * which no browser wait can see. The timeout only catches a hang; `what` names it.
 */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeout = 30_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The web view's loads of a path once none is still under way: the browser reports a
 * load's end on its own channel, which may come a little after the app has shown it.
 */
export async function endedWebViewLoads(
  app: AppSession,
  pathWithQuery: string,
): Promise<WebViewLoad[]> {
  const ended = () => app.webViewLoads(pathWithQuery).every((load) => load.outcome !== 'pending');
  await until(`the loads of ${pathWithQuery} have ended`, ended);
  return app.webViewLoads(pathWithQuery);
}
