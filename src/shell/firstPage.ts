import type { BrowserStore } from '../browser/browserState';

/** Settles once the first load is over, loaded or failed, or after `limitMs`, whichever is first. */
export function firstPageOver(store: BrowserStore, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!store.state.isLoading) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = store.subscribe(() => {
      if (!store.state.isLoading) done();
    });
    const timer = setTimeout(done, limitMs);
  });
}
