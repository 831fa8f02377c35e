// The history the preview's web view keeps for its frame.
//
// The frame's entries would join the browser tab's own history, where the browser's
// back button would walk them without asking the app. So the host loads every
// document with `location.replace` and keeps the frame's history itself, as a list
// of entries with the current index. Only what the page does to the history by
// itself (pushState, fragment links, POST form results) adds real entries; those are
// marked `native` and are walked back with the frame's own `history.back()`.

export interface HistoryEntry {
  url: string;
  /** Added by the page itself, so the frame's own history holds it. */
  native: boolean;
}

/** How a navigation under way changes the history once it commits. */
export type PendingKind = 'push' | 'replace' | 'reload' | 'traverse' | 'nativePush';

export class FrameHistory {
  private list: HistoryEntry[] = [];
  private at = -1;

  get entries(): readonly Readonly<HistoryEntry>[] {
    return this.list;
  }

  get index(): number {
    return this.at;
  }

  get current(): Readonly<HistoryEntry> | undefined {
    return this.list[this.at];
  }

  /** The entry a step back leads to. */
  get previous(): Readonly<HistoryEntry> | undefined {
    return this.list[this.at - 1];
  }

  canGoBack(): boolean {
    return this.at > 0;
  }

  /**
   * A new document committed after a navigation of the given kind; one nobody
   * announced was the page's own.
   */
  commit(url: string, kind: PendingKind = 'nativePush'): void {
    if (kind === 'push' || kind === 'nativePush') this.push(url, kind === 'nativePush');
    else this.replace(url, false);
  }

  /** The page moved within its document (history API, fragment link). */
  changeInPage(url: string, push: boolean): void {
    if (push) this.push(url, true);
    else this.replace(url, true);
  }

  /** Moves the index; a step past either end stops there. */
  traverse(delta: number): void {
    this.at = Math.min(this.list.length - 1, Math.max(0, this.at + delta));
  }

  /** A new entry after the current one; the entries ahead of it are gone. */
  private push(url: string, native: boolean): void {
    this.list = [...this.list.slice(0, this.at + 1), { url, native }];
    this.at = this.list.length - 1;
  }

  /** The current entry gets the URL; with none yet, it becomes the first. */
  private replace(url: string, native: boolean): void {
    const current = this.list[this.at];
    if (current) current.url = url;
    else this.push(url, native);
  }
}
