import { goBackOrExit, handleBackGesture, type BackDeps } from './backNavigation';
import { BrowserStore } from './browserState';
import type { SystemUi, WebViewHost } from '../ports/types';

/** A web view with a history of `pages` entries, showing the last one. */
function fakeBack(pages: number) {
  let index = pages - 1;
  const webView = {
    canGoBack: jest.fn(async () => index > 0),
    goBack: jest.fn(async () => {
      index -= 1;
    }),
  };
  const systemUi = { applyBarStyle: jest.fn(), requestAppExit: jest.fn(async () => {}) };
  const deps: BackDeps = {
    webView: webView as unknown as WebViewHost,
    systemUi: systemUi as SystemUi,
  };
  return { deps, webView, systemUi, page: () => index };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function gestures(deps: BackDeps, count: number) {
  for (let i = 0; i < count; i++) {
    handleBackGesture(false, deps);
    await settle();
  }
}

describe('back navigation', () => {
  it('closes the app at once on the first page', async () => {
    const { deps, webView, systemUi } = fakeBack(1);
    await gestures(deps, 1);
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(systemUi.requestAppExit).toHaveBeenCalledTimes(1);
  });

  it('steps back one page per gesture, then closes the app', async () => {
    const { deps, webView, systemUi, page } = fakeBack(3);
    await gestures(deps, 2);
    expect(page()).toBe(0);
    expect(webView.goBack).toHaveBeenCalledTimes(2);
    expect(systemUi.requestAppExit).not.toHaveBeenCalled();
    await gestures(deps, 1);
    expect(systemUi.requestAppExit).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the screen was already popped', async () => {
    const { deps, webView, systemUi } = fakeBack(3);
    handleBackGesture(true, deps);
    await settle();
    expect(webView.canGoBack).not.toHaveBeenCalled();
    expect(systemUi.requestAppExit).not.toHaveBeenCalled();
  });

  it.each<[number, number, number]>([
    // pages of history, steps back, exit requests
    [3, 2, 0],
    [1, 0, 2],
  ])('two quick gestures with %s pages are not serialised', async (pages, steps, exits) => {
    const { deps, webView, systemUi } = fakeBack(pages);
    handleBackGesture(false, deps);
    handleBackGesture(false, deps);
    await settle();
    expect(webView.canGoBack).toHaveBeenCalledTimes(2);
    expect(webView.goBack).toHaveBeenCalledTimes(steps);
    expect(systemUi.requestAppExit).toHaveBeenCalledTimes(exits);
  });

  it.each([
    ['under the loading overlay', { isLoading: true }],
    ['behind the error view', { isLoading: false, hasError: true }],
    ['during a pull-to-refresh reload', { isLoading: false, isRefreshing: true, pullDistance: 0 }],
  ])('asks the web view %s and leaves the screen alone', async (_name, changes) => {
    const frames: (() => void)[] = [];
    const store = new BrowserStore('https://zolvane.com/tours', (frame) => void frames.push(frame));
    store.updateState(changes);
    frames.splice(0).forEach((frame) => frame());
    const { deps, webView } = fakeBack(2);
    store.state.webView = deps.webView;
    const before = { ...store.state };
    await gestures({ ...deps, webView: store.state.webView }, 1);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect({ ...store.state }).toEqual(before);
    expect(frames).toHaveLength(0);
  });

  describe('failures end the request quietly', () => {
    const failing = () => Promise.reject(new Error('web view gone'));
    const throwing = () => {
      throw new Error('web view gone');
    };

    it.each([
      ['canGoBack rejects', 'canGoBack', failing, 0, 0],
      ['canGoBack throws', 'canGoBack', throwing, 0, 0],
      ['goBack rejects', 'goBack', failing, 1, 0],
    ] as const)('%s', async (_name, method, failure, steps, exits) => {
      const { deps, webView, systemUi } = fakeBack(2);
      webView[method].mockImplementationOnce(failure as never);
      await expect(goBackOrExit(deps)).resolves.toBeUndefined();
      expect(webView.goBack).toHaveBeenCalledTimes(steps);
      expect(systemUi.requestAppExit).toHaveBeenCalledTimes(exits);
    });

    it('the exit request rejects', async () => {
      const { deps, systemUi } = fakeBack(1);
      systemUi.requestAppExit.mockImplementationOnce(failing);
      await expect(goBackOrExit(deps)).resolves.toBeUndefined();
      expect(systemUi.requestAppExit).toHaveBeenCalledTimes(1);
    });

    it('the next gesture starts afresh, and nothing is left unhandled', async () => {
      const unhandled: unknown[] = [];
      const record = (reason: unknown) => void unhandled.push(reason);
      process.on('unhandledRejection', record);
      try {
        const { deps, webView, systemUi } = fakeBack(1);
        webView.canGoBack.mockImplementationOnce(failing);
        systemUi.requestAppExit.mockImplementationOnce(failing);
        await gestures(deps, 3);
        expect(webView.canGoBack).toHaveBeenCalledTimes(3);
        expect(systemUi.requestAppExit).toHaveBeenCalledTimes(2);
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', record);
      }
    });
  });
});
