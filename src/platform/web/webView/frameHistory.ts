// The history the preview's web view keeps for its frame.
//
// The frame's entries would join the browser tab's own history, where the browser's
// back button would walk them without asking the app. So the host loads every
// document with `location.replace` and keeps the frame's history itself, as a list
// of entries with the current index. Only what the page does to the history by
// itself (pushState, fragment links, POST form results) adds real entries; those are
// marked `native` and are walked back with the frame's own `history.back()`.
//
// As Chromium's back does, going back skips an entry the page left for a new one (a
// pushState, a navigation of its own) without the person's input since it was shown:
// a page that adds entries by itself, even one that adds another on every popstate,
// cannot keep back from leaving it.

export interface HistoryEntry {
  url: string;
  /** Added by the page itself, so the frame's own history holds it. */
  native: boolean;
  /** The person pressed, clicked or typed in the page since this entry was last shown. */
  activated?: boolean;
  /** The page left this entry for a new one without such input: back skips it. */
  skippable?: boolean;
}

/**
 * How a navigation under way changes the history once it commits: `push` for the app's
 * own loads, `pagePush` for a navigation the page asked for and the app let through.
 */
export type PendingKind = 'push' | 'pagePush' | 'replace' | 'reload' | 'traverse' | 'nativePush';

/** A step back: how many entries, and whether the frame's own history holds all of them. */
export interface BackStep {
  steps: number;
  inFrame: boolean;
}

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
    const step = this.backStep();
    return step && this.list[this.at - step.steps];
  }

  canGoBack(): boolean {
    return this.backStep() !== undefined;
  }

  /** The step back to the nearest entry not skipped; undefined when there is none. */
  backStep(): BackStep | undefined {
    let to = this.at - 1;
    while (to >= 0 && this.list[to]!.skippable) to--;
    if (to < 0) return undefined;
    const passed = this.list.slice(to + 1, this.at + 1);
    return { steps: this.at - to, inFrame: passed.every((entry) => entry.native) };
  }

  /** The person's input in the page shown: its entry is no longer skipped either. */
  noteActivation(): void {
    const current = this.list[this.at];
    if (current) Object.assign(current, { activated: true, skippable: false });
  }

  /**
   * A new document committed after a navigation of the given kind; one nobody
   * announced was the page's own.
   */
  commit(url: string, kind: PendingKind = 'nativePush'): void {
    if (kind === 'push') this.push(url, false, false);
    else if (kind === 'pagePush' || kind === 'nativePush') {
      this.push(url, kind === 'nativePush', true);
    } else this.replace(url, false);
  }

  /** The page moved within its document (history API, fragment link). */
  changeInPage(url: string, push: boolean): void {
    if (push) this.push(url, true, true);
    else this.replace(url, true);
  }

  /** Moves the index; a step past either end stops there. */
  traverse(delta: number): void {
    this.at = Math.min(this.list.length - 1, Math.max(0, this.at + delta));
    // Shown again: only input from now on counts for it.
    const current = this.list[this.at];
    if (current) current.activated = false;
  }

  /** A new entry after the current one; the entries ahead of it are gone. */
  private push(url: string, native: boolean, byPage: boolean): void {
    const left = this.list[this.at];
    if (left && byPage && !left.activated) left.skippable = true;
    this.list = [...this.list.slice(0, this.at + 1), { url, native }];
    this.at = this.list.length - 1;
  }

  /** The current entry gets the URL; with none yet, it becomes the first. */
  private replace(url: string, native: boolean): void {
    const current = this.list[this.at];
    if (current) current.url = url;
    else this.push(url, native, false);
  }
}
