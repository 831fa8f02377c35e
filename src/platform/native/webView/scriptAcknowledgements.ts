// Script runs in the native web view that wait for the page's report. The library's
// injectJavaScript returns nothing, so each run carries an id and the page posts back
// whether it ran and whether it threw (see acknowledgedScript).

/** A script run that never reports back (its document went away) fails after this. */
export const scriptAckTimeoutMs = 10_000;

/** The page writes the error of a failed run; no more of it than this is kept. */
export const maxReportedErrorLength = 1000;

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class ScriptAcknowledgements {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Counts the documents gone: what `documentShown` compares. */
  private documentsGone = 0;

  /** A new run: its id, and the promise that its report settles (or `timeoutMs` ends). */
  open(timeoutMs = scriptAckTimeoutMs): { id: number; done: Promise<void> } {
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The page did not report the script run'));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
    });
    return { id, done };
  }

  /** The page's report of one run; reports of runs no longer waited for are dropped. */
  report(id: number, ok: boolean, error?: string): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (ok) pending.resolve();
    else {
      const detail = error === undefined ? 'The script failed in the page' : error;
      pending.reject(new Error(detail.slice(0, maxReportedErrorLength)));
    }
  }

  /** Whether the document shown now is still shown, asked later. */
  documentShown(): () => boolean {
    const gone = this.documentsGone;
    return () => gone === this.documentsGone;
  }

  /** The document went away: no run still waiting will report. */
  rejectAll(): void {
    this.documentsGone += 1;
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('The page changed before the script reported back'));
      this.pending.delete(id);
    }
  }
}
