import { shareChannelName } from '../../pageScripts/shareShim';
import type { FileChooserHandler, NavigationHandlers, WebViewHost } from '../../ports/types';

export type HostCall = { op: keyof WebViewHost; args: unknown[] };

/**
 * An in-memory web view for tests: records every request in order and keeps what was
 * installed, so a test can play the page's part.
 */
export class RecordingWebViewHost implements WebViewHost {
  readonly calls: HostCall[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  handlers: NavigationHandlers | undefined;
  scrollListener: ((y: number) => void) | undefined;
  fileChooserHandler: FileChooserHandler | undefined;
  activationListener: (() => void) | undefined;
  history = false;
  /** Per operation: make the request fail, or hold it until released. */
  failing = new Set<keyof WebViewHost>();
  held = new Map<keyof WebViewHost, { release: () => void; promise: Promise<void> }>();

  hold(op: keyof WebViewHost): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held.set(op, { release, promise });
    return release;
  }

  private async record(op: keyof WebViewHost, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const held = this.held.get(op);
    if (held) await held.promise;
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  ops(): (keyof WebViewHost)[] {
    return this.calls.map((c) => c.op);
  }

  enableJavaScript() {
    return this.record('enableJavaScript');
  }
  setPageBackground(color: number) {
    return this.record('setPageBackground', color);
  }
  addScriptChannel(name: string, handler: (message: string) => void) {
    this.channels.set(name, handler);
    return this.record('addScriptChannel', name);
  }
  setScrollListener(listener: (y: number) => void) {
    this.scrollListener = listener;
    return this.record('setScrollListener');
  }
  setNavigationHandlers(handlers: NavigationHandlers) {
    this.handlers = handlers;
    return this.record('setNavigationHandlers');
  }
  loadUrl(url: string) {
    return this.record('loadUrl', url);
  }
  allowFileAccess() {
    return this.record('allowFileAccess');
  }
  async setFileChooserHandler(handler: FileChooserHandler) {
    await this.record('setFileChooserHandler');
    this.fileChooserHandler = handler;
  }
  setUserActivationListener(listener: () => void) {
    this.activationListener = listener;
    return this.record('setUserActivationListener');
  }
  allowGeolocation() {
    return this.record('allowGeolocation');
  }
  /** The share handler is kept as the share channel's, where the page's posts arrive. */
  setShareHandler(handler: (message: string) => void) {
    this.channels.set(shareChannelName, handler);
    return this.record('setShareHandler');
  }
  /** The scripts run at the start of every document, in order. */
  readonly documentScripts: string[] = [];
  addDocumentScript(script: string) {
    this.documentScripts.push(script);
    return this.record('addDocumentScript');
  }
  runScript(script: string) {
    return this.record('runScript', script);
  }
  reload() {
    return this.record('reload');
  }
  async canGoBack() {
    await this.record('canGoBack');
    return this.history;
  }
  goBack() {
    return this.record('goBack');
  }
}
