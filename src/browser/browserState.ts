import type { Argb, WebViewHost } from '../ports/types';
import type { PageTouch, PullGate, PullPermit } from './pullPermit';

/** The screen's one mutable record. */
export class BrowserState implements PullGate {
  private host: WebViewHost | undefined;
  progress = 0;
  hasError = false;
  isLoading = true;
  currentUrl: string;
  scrollY = 0;
  dragStartY: number | undefined = undefined;
  pullDistance = 0;
  isRefreshing = false;
  /** What the page last said of its own touch (pullPermit.ts); assigned without rebuilds. */
  pageTouch: PageTouch = 'idle';
  /** Whether the page lets the screen's touch become a pull; assigned without rebuilds. */
  pullPermit: PullPermit = 'none';
  /** The device says it has no connection; the error view then says so. */
  isOffline = false;
  /** The theme colour the page shown declares, if any; painted behind the status bar. */
  themeColor: Argb | undefined = undefined;
  /**
   * When the overlay let go of the first page, on the controller's clock. The page can
   * finish before React has drawn the overlay at all (the web view starts first); the fade
   * then takes only what is left of its time, so the overlay is gone as soon after the page
   * as if it had been drawn in time.
   */
  overlayReleasedAt: number | undefined = undefined;

  constructor(startUrl: string) {
    this.currentUrl = startUrl;
  }

  get webView(): WebViewHost {
    if (!this.host) throw new Error('webView is read before the web view was set up');
    return this.host;
  }

  set webView(host: WebViewHost) {
    if (this.host) throw new Error('webView is assigned once and never replaced');
    this.host = host;
  }
}

export type StateChanges = Partial<
  Pick<
    BrowserState,
    | 'progress'
    | 'hasError'
    | 'isLoading'
    | 'currentUrl'
    | 'dragStartY'
    | 'pullDistance'
    | 'isRefreshing'
    | 'isOffline'
    | 'themeColor'
    | 'overlayReleasedAt'
  >
>;

export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * Owns the state and its rebuilds: changes apply at once, and every change before the
 * next frame is shown by a single rebuild.
 */
export class BrowserStore {
  readonly state: BrowserState;
  /** Rebuilds delivered to subscribers so far. */
  rebuilds = 0;
  private version = 0;
  private pending = false;
  private alive = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    startUrl: string,
    private readonly scheduleFrame: FrameScheduler = nextFrame,
  ) {
    this.state = new BrowserState(startUrl);
  }

  /** False once the screen is gone; handlers that waited test this before they update. */
  get exists(): boolean {
    return this.alive;
  }

  updateState(changes: StateChanges): void {
    if (!this.alive) throw new Error('updateState called after the screen was gone');
    Object.assign(this.state, changes);
    this.markNeedsBuild();
  }

  /** Schedules a rebuild without changing anything (used after plain assignments). */
  markNeedsBuild(): void {
    if (!this.alive || this.pending) return;
    this.pending = true;
    this.scheduleFrame(() => {
      this.pending = false;
      if (!this.alive) return;
      this.version += 1;
      this.rebuilds += 1;
      for (const listener of this.listeners) listener();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes once per rebuild; the snapshot `useSyncExternalStore` compares. */
  getVersion = (): number => this.version;

  /** The screen is gone: no more changes or rebuilds. */
  dispose(): void {
    this.alive = false;
  }

  /** The screen is back (React mounts it again after a development refresh). */
  revive(): void {
    this.alive = true;
  }
}
