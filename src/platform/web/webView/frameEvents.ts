// The port's events for the frame's documents, in the order Android's web view reports
// them, with the load progress between start and finish.
import type { LoadError, NavigationHandlers } from '../../../ports/types';
import { FrameProgress } from './frameProgress';

export class FrameEvents {
  handlers?: NavigationHandlers;
  private readonly progress = new FrameProgress((percent) =>
    this.handlers?.onLoadProgress(percent),
  );

  started(url: string, doc: Document): void {
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.progress.start(doc);
  }

  finished(url: string): void {
    this.progress.stop();
    this.progress.report(100);
    this.handlers?.onPageFinish(url);
  }

  /** A main-frame load failed: Android reports started, error, finished. */
  failed(url: string): void {
    this.progress.stop();
    const error: LoadError = {
      inMainFrame: true,
      url,
      description: 'The page could not be loaded.',
    };
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.handlers?.onLoadError(error);
    this.progress.report(100);
    this.handlers?.onPageFinish(url);
  }
}
