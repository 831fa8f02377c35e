// The load progress of the preview's web view. A frame tells nothing between the
// commit of its document and its `load`, so the progress is estimated from what
// the document shows of itself.

/** What a document shows of its loading. */
export interface LoadingState {
  readyState: DocumentReadyState;
  /** Milliseconds since the document started. */
  elapsed: number;
  images: number;
  imagesArrived: number;
}

/**
 * A plausible progress, as a browser's bar shows it: while the document is being
 * parsed it creeps from 10 towards 60; once parsed it stands at 70 plus a share of
 * the images that have arrived, up to 95; the frame's load gives 100.
 */
export function estimateProgress(state: LoadingState): number {
  let percent: number;
  if (state.readyState === 'loading') {
    percent = 10 + Math.floor(50 * (1 - Math.exp(-state.elapsed / 1500)));
  } else {
    const share = state.images === 0 ? 1 : state.imagesArrived / state.images;
    percent = 70 + Math.floor(25 * share);
  }
  return Math.min(percent, 95);
}

/** Reports a document's progress while it loads, never lower than before. */
export class FrameProgress {
  private timer?: ReturnType<typeof setInterval>;
  private startedAt = 0;
  private last = -1;

  constructor(private readonly onProgress: (percent: number) => void) {}

  /** Estimates the progress of a document that just started, until `stop`. */
  start(doc: Document): void {
    this.stop();
    this.last = -1;
    this.startedAt = performance.now();
    this.tick(doc);
    this.timer = setInterval(() => this.tick(doc), 100);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  report(percent: number): void {
    if (percent <= this.last) return;
    this.last = percent;
    this.onProgress(percent);
  }

  private tick(doc: Document): void {
    const images = [...doc.images];
    this.report(
      estimateProgress({
        readyState: doc.readyState,
        elapsed: performance.now() - this.startedAt,
        images: images.length,
        imagesArrived: images.filter((image) => image.complete).length,
      }),
    );
  }
}
