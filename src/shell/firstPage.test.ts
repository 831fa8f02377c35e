import { BrowserStore } from '../browser/browserState';
import { manualFrames } from '../platform/testing/fakeServices';
import { firstPageOver } from './firstPage';

function storeWithFrames() {
  const frames = manualFrames();
  return { store: new BrowserStore('https://zolvane.com', frames.schedule), frames };
}

/** Whether the promise has settled, after the microtasks queued so far ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('firstPageOver', () => {
  it.each([
    ['loaded', { isLoading: false }],
    ['failed', { isLoading: false, hasError: true }],
  ])(
    'settles at the rebuild that shows the first page %s, and lets go of the store',
    async (_case, changes) => {
      const { store, frames } = storeWithFrames();
      const listeners = jest.spyOn(store, 'subscribe');
      const over = firstPageOver(store, 250);
      store.updateState({ progress: 40 });
      frames.flush();
      expect(await settled(over)).toBe(false);
      store.updateState(changes);
      expect(await settled(over)).toBe(false);
      frames.flush();
      expect(await settled(over)).toBe(true);
      const unsubscribe = listeners.mock.results[0]!.value as () => boolean;
      expect(unsubscribe()).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('settles after the limit while the page is still loading', async () => {
    const { store } = storeWithFrames();
    const over = firstPageOver(store, 250);
    jest.advanceTimersByTime(249);
    expect(await settled(over)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(over)).toBe(true);
  });

  it('settles at once when the first page is in already', async () => {
    const { store } = storeWithFrames();
    store.state.isLoading = false;
    expect(await settled(firstPageOver(store, 250))).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
