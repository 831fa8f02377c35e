// What the native display renders: the host changes it, the display subscribes, renders
// and says when a render is committed, which is when the host's requests settle.
import type { DisplayConfig } from './nativeWebViewTypes';

export class DisplayState {
  private config: DisplayConfig = {
    javaScriptEnabled: false,
    background: undefined,
    source: undefined,
    allowFileAccess: false,
    geolocationEnabled: false,
    documentScript: '',
    endScript: '',
    generation: 0,
  };
  private readonly awaitingRender: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): DisplayConfig {
    return this.config;
  }

  /**
   * The source that loads `url`. The library loads a source only when the prop changes
   * in value: the same address asked for again (a link to the page the user has since
   * left) is made a new value with an empty header list, which adds nothing to the request.
   */
  sourceFor(url: string): DisplayConfig['source'] {
    const previous = this.config.source;
    return previous?.uri === url && !previous.headers ? { uri: url, headers: {} } : { uri: url };
  }

  /** Applies the changes; settles once the display has rendered them. */
  change(changes: Partial<DisplayConfig>): Promise<void> {
    this.config = { ...this.config, ...changes };
    const applied = new Promise<void>((resolve) => this.awaitingRender.push(resolve));
    for (const listener of this.listeners) listener();
    return applied;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rendered(): void {
    for (const resolve of this.awaitingRender.splice(0)) resolve();
  }
}
