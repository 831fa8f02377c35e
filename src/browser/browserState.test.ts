import { BrowserStore } from './browserState';
import { manualFrames } from '../platform/testing/fakeServices';
import type { WebViewHost } from '../ports/types';

describe('BrowserStore', () => {
  it('starts with the documented defaults', () => {
    const store = new BrowserStore('https://zolvane.com', manualFrames().schedule);
    expect({ ...store.state }).toMatchObject({
      progress: 0,
      hasError: false,
      isLoading: true,
      currentUrl: 'https://zolvane.com',
      scrollY: 0,
      dragStartY: undefined,
      pullDistance: 0,
      isRefreshing: false,
    });
  });

  it('applies changes at once and rebuilds once per frame', () => {
    const frames = manualFrames();
    const store = new BrowserStore('https://zolvane.com', frames.schedule);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.state.progress));
    for (let p = 1; p <= 50; p++) store.updateState({ progress: p });
    expect(store.state.progress).toBe(50);
    expect(frames.pending).toBe(1);
    frames.flush();
    expect(seen).toEqual([50]);
    expect(store.rebuilds).toBe(1);
    store.updateState({ hasError: true });
    frames.flush();
    expect(store.rebuilds).toBe(2);
  });

  it('assigns the web view once and refuses a second one', () => {
    const store = new BrowserStore('https://zolvane.com', manualFrames().schedule);
    expect(() => store.state.webView).toThrow();
    const host = {} as WebViewHost;
    store.state.webView = host;
    expect(store.state.webView).toBe(host);
    expect(() => {
      store.state.webView = {} as WebViewHost;
    }).toThrow(/once/);
  });

  it('does not rebuild after the screen is gone', () => {
    const frames = manualFrames();
    const store = new BrowserStore('https://zolvane.com', frames.schedule);
    const listener = jest.fn();
    store.subscribe(listener);
    store.updateState({ progress: 5 });
    store.dispose();
    frames.flush();
    expect(listener).not.toHaveBeenCalled();
    expect(store.exists).toBe(false);
  });
});
