import type { BrowserState } from './browserState';
import { isHomePath, pullIndicatorFor } from './pullToRefresh';
import { gestureHarness, type GestureEvent } from './testing/gestureHarness';

const destination = 'https://zolvane.com/tours/lisbon';

/** Runs each event in a frame of its own, so every rebuild an event asks for is counted. */
function fakeScreen(currentUrl = destination, reload?: () => Promise<void>) {
  const harness = gestureHarness(currentUrl, reload);
  const play = (events: GestureEvent[]) => {
    for (const event of events) {
      harness.apply(event);
      harness.frame();
    }
  };
  return Object.assign(harness, { play });
}

function gestureOf(state: BrowserState) {
  const { dragStartY, pullDistance, isRefreshing } = state;
  return { dragStartY, pullDistance, isRefreshing };
}

describe('isHomePath', () => {
  it.each([
    ['https://zolvane.com', true],
    ['https://zolvane.com/', true],
    ['https://zolvane.com/home', true],
    ['https://zolvane.com/home/', true],
    ['https://zolvane.com/home?tab=deals#top', true],
    ['https://zolvane.com/?q=1', true],
    ['https://zolvane.com#offers', true],
    ['/home', true],
    ['', true],
    ['https://zolvane.com/home/x', false],
    ['https://zolvane.com/Home', false],
    ['https://zolvane.com/HOME/', false],
    ['https://zolvane.com/homes', false],
    ['https://zolvane.com/tours?next=/home', false],
    ['https://zolvane.com/tours#/home', false],
  ])('%j gives %s', (url, expected) => {
    expect(isHomePath(url)).toBe(expected);
  });

  it.each([
    'http://[zolvane',
    'https://zol vane.com/tours',
    '1a:/tours',
    'https://zolvane.com/tours\u0000',
  ])('counts %j, which is no URL, as the home page', (text) => {
    expect(isHomePath(text)).toBe(true);
  });
});

describe('pull gesture', () => {
  const reloaded = { pullDistance: 0, dragStartY: undefined, isRefreshing: true };
  const idle = { pullDistance: 0, dragStartY: undefined, isRefreshing: false };

  it.each<[string, GestureEvent[], object, number, number]>([
    // name, events, gesture fields afterwards, reloads, rebuilds
    [
      'a release after exactly 72 does not reload',
      [['down', 100], ['move', 172], ['up']],
      idle,
      0,
      2,
    ],
    ['a release after 72.5 reloads', [['down', 100], ['move', 172.5], ['up']], reloaded, 1, 2],
    [
      'a cancel after a long pull reloads like an up',
      [['down', 0], ['move', 100], ['cancel']],
      reloaded,
      1,
      2,
    ],
    [
      'a pointer-down alone neither arms a rebuild nor reloads',
      [['down', 40]],
      { ...idle, dragStartY: 40 },
      0,
      0,
    ],
    [
      'the pull stops at 120 and moves that do not change it do not rebuild',
      [
        ['down', 0],
        ['move', 500],
        ['move', 900],
        ['move', 120],
      ],
      { pullDistance: 120, dragStartY: 0 },
      0,
      1,
    ],
    [
      'a move above the start gives no pull',
      [
        ['down', 300],
        ['move', 250],
        ['move', 300],
      ],
      { pullDistance: 0 },
      0,
      0,
    ],
    [
      'moving back above the start drops the pull',
      [['down', 100], ['move', 150], ['move', 50], ['up']],
      idle,
      0,
      3,
    ],
    [
      'scrollY 1.0 still counts as the top',
      [['scroll', 1.0], ['down', 100], ['move', 180], ['up']],
      reloaded,
      1,
      2,
    ],
    [
      'scrollY 1.5 blocks every move',
      [['scroll', 1.5], ['down', 100], ['move', 180], ['move', 200], ['up']],
      idle,
      0,
      1,
    ],
    [
      'a page that scrolls down mid-pull drops the pull once and does not reload',
      [['down', 100], ['move', 180], ['scroll', 40], ['move', 190], ['move', 200], ['up']],
      idle,
      0,
      3,
    ],
    [
      'a release while refreshing does not reload again',
      [['down', 100], ['move', 180], ['up'], ['down', 100], ['move', 200], ['up']],
      reloaded,
      1,
      3,
    ],
    [
      'a new pull after the reloaded page finished reloads again',
      [['down', 100], ['move', 180], ['up'], ['finish'], ['down', 100], ['move', 180], ['up']],
      reloaded,
      2,
      5,
    ],
    [
      'a move without a pointer-down changes nothing',
      [
        ['move', 150],
        ['move', 300],
      ],
      idle,
      0,
      0,
    ],
    [
      'a move after the release changes nothing',
      [['down', 100], ['move', 150], ['up'], ['move', 260]],
      idle,
      0,
      2,
    ],
    [
      'several fingers: the last down sets the start, every move pulls, the first up ends',
      [
        ['down', 100],
        ['move', 150],
        ['down', 300],
        ['move', 160],
        ['move', 390],
        ['up'],
        ['cancel'],
      ],
      reloaded,
      1,
      5,
    ],
  ])('%s', (_name, events, fields, reloads, rebuilds) => {
    const gesture = fakeScreen();
    const { store, state, play } = gesture;
    play(events);
    expect(gestureOf(state)).toMatchObject(fields);
    expect(gesture.reloads).toBe(reloads);
    expect(store.rebuilds).toBe(rebuilds);
  });

  it.each([
    'https://zolvane.com',
    'https://zolvane.com/',
    'https://zolvane.com/home/',
    'http://[zolvane',
  ])('on the home page %j a pull never shows and never reloads', (url) => {
    const gesture = fakeScreen(url);
    const { store, state, play } = gesture;
    play([
      ['down', 0],
      ['move', 50],
      ['move', 110],
    ]);
    expect(pullIndicatorFor(state)).toBeUndefined();
    play([['up']]);
    expect(gestureOf(state)).toEqual(idle);
    expect(gesture.reloads).toBe(0);
    expect(store.rebuilds).toBe(1);
  });

  it('a blocked move drops a pull left without a pointer-down, once', () => {
    const { store, state, play } = fakeScreen();
    state.pullDistance = 50;
    play([
      ['scroll', 5],
      ['move', 10],
      ['move', 20],
    ]);
    expect(state.pullDistance).toBe(0);
    expect(store.rebuilds).toBe(1);
  });

  it('shows the spinner from the release until the page has finished', () => {
    const { state, play } = fakeScreen();
    play([
      ['down', 0],
      ['move', 100],
    ]);
    expect(pullIndicatorFor(state)).toEqual({ kind: 'determinate', value: 1 });
    play([['up']]);
    expect(pullIndicatorFor(state)).toEqual({ kind: 'spinning' });
    play([
      ['down', 0],
      ['move', 100],
    ]);
    expect(pullIndicatorFor(state)).toEqual({ kind: 'spinning' });
    play([['finish']]);
    expect(pullIndicatorFor(state)).toBeUndefined();
  });

  it('a reload request that fails leaves the refresh to the page events, without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const gesture = fakeScreen(destination, () => Promise.reject(new Error('gone')));
      const { state, play } = gesture;
      play([['down', 0], ['move', 100], ['up']]);
      expect(gesture.reloads).toBe(1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(state.isRefreshing).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  it.each([NaN, Infinity, -Infinity])('ignores a pointer position of %s', (y) => {
    const { store, state, play } = fakeScreen();
    play([
      ['down', y],
      ['move', 100],
    ]);
    expect(gestureOf(state)).toEqual(idle);
    play([
      ['down', 0],
      ['move', 50],
      ['move', y],
    ]);
    expect(state.pullDistance).toBe(50);
    expect(store.rebuilds).toBe(1);
  });
});

describe('pullIndicatorFor', () => {
  it.each<[number, boolean, ReturnType<typeof pullIndicatorFor>]>([
    [0, false, undefined],
    [8, false, undefined],
    [9, false, { kind: 'determinate', value: 0.1 }],
    [45, false, { kind: 'determinate', value: 0.5 }],
    [90, false, { kind: 'determinate', value: 1 }],
    [120, false, { kind: 'determinate', value: 1 }],
    [0, true, { kind: 'spinning' }],
    [60, true, { kind: 'spinning' }],
  ])('a pull of %s with refreshing %s shows %j', (pullDistance, isRefreshing, expected) => {
    const { state } = fakeScreen();
    Object.assign(state, { pullDistance, isRefreshing });
    expect(pullIndicatorFor(state)).toEqual(expected);
  });
});
