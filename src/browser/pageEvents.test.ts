import { themeColorMaxLength, themeColorScript } from '../pageScripts/themeColorScript';
import type { LoadError } from '../ports/types';
import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { manualClock } from '../pure/testing/manualClock';
import { createBrowserController } from './browserController';
import { BrowserStore } from './browserState';
import { createPageEventHandlers } from './pageEvents';

const startUrl = 'https://zolvane.com';
const a = 'https://zolvane.com/tours';
const b = 'https://zolvane.com/hotels';

/** A colour text of `length` characters, spaces inside its parentheses making up the rest. */
const rgbText = (length: number) => `rgb(1, 2, 3${' '.repeat(length - 'rgb(1, 2, 3)'.length)})`;

/** The whole state once a bound ended something: nothing left out of the comparison. */
const settled = (rest: { currentUrl: string } & Record<string, unknown>) => ({
  progress: 100,
  hasError: false,
  isLoading: false,
  isRefreshing: false,
  pullDistance: 0,
  themeColor: undefined,
  ...rest,
});

type Step =
  | ['start' | 'finish' | 'url', string]
  | ['progress', number]
  | ['error', boolean]
  | ['theme', string]
  | ['reload']
  | ['refreshing']
  | ['wait', number];

function setup() {
  const frames = manualFrames();
  const fake = fakeServices();
  const clock = manualClock();
  const controller = createBrowserController(fake.services, startUrl, frames.schedule, { clock });
  return { ...fake, frames, clock, controller };
}

async function play(steps: Step[]) {
  const env = setup();
  const h = env.host.handlers!;
  for (const step of steps) {
    switch (step[0]) {
      case 'start':
        h.onPageStart(step[1]);
        break;
      case 'finish':
        h.onPageFinish(step[1]);
        break;
      case 'url':
        h.onUrlChanged(step[1]);
        break;
      case 'progress':
        h.onLoadProgress(step[1]);
        break;
      case 'error':
        h.onLoadError({ inMainFrame: step[1] } satisfies LoadError);
        break;
      case 'theme':
        env.host.channels.get('AppThemeColor')!(step[1]);
        break;
      case 'reload':
        await env.controller.reloadPage();
        break;
      case 'refreshing':
        env.controller.store.updateState({ isRefreshing: true, pullDistance: 80 });
        break;
      case 'wait':
        env.clock.advance(step[1]);
        break;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  const { progress, hasError, isLoading, currentUrl, isRefreshing, pullDistance, themeColor } =
    env.controller.store.state;
  return {
    state: { progress, hasError, isLoading, currentUrl, isRefreshing, pullDistance, themeColor },
    env,
  };
}

describe('page events', () => {
  // prettier-ignore
  it.each<[string, Step[], Record<string, unknown>]>([
    ['a page start', [['start', a]], { currentUrl: a, progress: 0, isLoading: true }],
    ['progress as reported', [['start', a], ['progress', 37]], { progress: 37 }],
    [
      'the first page finished',
      [['start', startUrl], ['progress', 80], ['finish', startUrl]],
      { progress: 100, isLoading: false, hasError: false, currentUrl: startUrl },
    ],
    ['progress after finish', [['finish', a], ['progress', 20]], { progress: 20, isLoading: false }],
    ['a URL change', [['finish', a], ['url', b]], { currentUrl: b }],
    [
      'a main-frame error during the first load',
      [['start', a], ['progress', 30], ['error', true]],
      { hasError: true, isLoading: false, progress: 30, currentUrl: a },
    ],
    [
      'an image or script failing',
      [['start', a], ['error', false], ['finish', a]],
      { hasError: false, isLoading: false },
    ],
    [
      'error then finish for the same URL',
      [['start', a], ['error', true], ['finish', a]],
      { hasError: true, isLoading: false, progress: 100, currentUrl: a },
    ],
    [
      'a new page after an error',
      [['start', a], ['error', true], ['start', b]],
      { hasError: false, isLoading: false, currentUrl: b, progress: 0 },
    ],
    [
      'a reload after an error',
      [['start', a], ['error', true], ['progress', 60], ['reload']],
      { hasError: false, progress: 0, isLoading: false },
    ],
    [
      'a refresh that finishes',
      [['finish', a], ['refreshing'], ['reload'], ['finish', a]],
      { isRefreshing: false, pullDistance: 0 },
    ],
    [
      'a refresh that fails',
      [['finish', a], ['refreshing'], ['reload'], ['error', true]],
      { isRefreshing: false, hasError: true, pullDistance: 80 },
    ],
    [
      'a theme colour the page tells',
      [['finish', a], ['theme', '#FBF6EE']],
      { themeColor: 0xfffbf6ee },
    ],
    [
      'a theme colour the page takes back',
      [['finish', a], ['theme', '#FBF6EE'], ['theme', '']],
      { themeColor: undefined },
    ],
    [
      'a theme colour text of exactly the length limit',
      [['finish', a], ['theme', rgbText(themeColorMaxLength)]],
      { themeColor: 0xff010203 },
    ],
    [
      'a theme colour text one past the length limit',
      [['finish', a], ['theme', 'white'], ['theme', rgbText(themeColorMaxLength + 1)]],
      { themeColor: undefined },
    ],
    [
      'a theme colour through a failing image',
      [['finish', a], ['theme', 'white'], ['error', false]],
      { themeColor: 0xffffffff },
    ],
    [
      'a theme colour, then a failed page',
      [['finish', a], ['theme', 'white'], ['start', b], ['error', true]],
      { themeColor: undefined, hasError: true },
    ],
    // The overlay takes every touch: it never outstays a first page that started.
    ['nothing before any page started', [['wait', 60_000]], { isLoading: true, progress: 0 }],
    [
      'a first page that never finishes, before the bound',
      [['start', a], ['progress', 40], ['wait', 9_999]],
      { isLoading: true },
    ],
    [
      'a first page that never finishes, at the bound',
      [['start', a], ['progress', 40], ['wait', 10_000]],
      settled({ progress: 40, currentUrl: a }),
    ],
    [
      'the bound counted from the first page start',
      [['start', a], ['wait', 6_000], ['start', b], ['wait', 4_000]],
      { isLoading: false, currentUrl: b },
    ],
    [
      'a finish after the bound',
      [['start', a], ['wait', 10_000], ['finish', a]],
      { isLoading: false, progress: 100, hasError: false },
    ],
    [
      'an error after the bound',
      [['start', a], ['wait', 10_000], ['error', true]],
      { isLoading: false, hasError: true },
    ],
    // A reload that brings nothing (a 204, a dropped request) must not spin for good.
    [
      'a refresh that hears nothing, before the bound',
      [['finish', a], ['refreshing'], ['reload'], ['wait', 19_999]],
      { isRefreshing: true, pullDistance: 80 },
    ],
    [
      'a refresh that hears nothing, at the bound',
      [['finish', a], ['refreshing'], ['reload'], ['wait', 20_000]],
      settled({ currentUrl: a }),
    ],
    [
      'a refresh whose page starts and never finishes',
      [['finish', a], ['refreshing'], ['reload'], ['start', a], ['wait', 20_000]],
      settled({ currentUrl: a }),
    ],
    [
      'a refresh under the first page\'s overlay that hears nothing, at the bound',
      [['refreshing'], ['reload'], ['wait', 20_000]],
      settled({ currentUrl: startUrl }),
    ],
    [
      'a refresh of a page with a theme colour that hears nothing, at the bound',
      [['finish', a], ['theme', 'white'], ['refreshing'], ['reload'], ['wait', 20_000]],
      settled({ currentUrl: a, themeColor: 0xffffffff }),
    ],
    [
      'a second refresh, bounded from its own start',
      [
        ['finish', a], ['refreshing'], ['reload'], ['finish', a], ['wait', 5_000],
        ['refreshing'], ['reload'], ['wait', 16_000],
      ],
      { isRefreshing: true },
    ],
    [
      'a retry, which is no refresh',
      [['start', a], ['error', true], ['reload'], ['wait', 20_000]],
      { hasError: false, progress: 0, isRefreshing: false },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { state } = await play(steps);
    expect(state).toMatchObject(expected);
  });

  it('asks the web view to reload after it showed the web view again', async () => {
    const { env } = await play([
      ['start', a],
      ['error', true],
    ]);
    const order: string[] = [];
    env.host.reload = async () => void order.push(`reload:${env.controller.store.state.hasError}`);
    await env.controller.reloadPage();
    expect(order).toEqual(['reload:false']);
  });

  it('lets the overlay go at page finished without waiting on a page script: the share is in from the start', async () => {
    const env = setup();
    env.host.hold('runScript');
    env.host.handlers!.onPageFinish(startUrl);
    await new Promise((resolve) => setImmediate(resolve));
    expect(env.controller.store.state).toMatchObject({ isLoading: false, progress: 100 });
  });

  it('keeps the overlay for a script a feature says it waits for, within its bound', async () => {
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    const make = () => {
      const env = setup();
      const store = new BrowserStore(startUrl, env.frames.schedule);
      store.state.webView = env.host;
      const handlers = createPageEventHandlers({
        store,
        pageFinishedFeatures: [
          {
            name: 'waited for',
            channel: 'Waited',
            runs: 'pageFinished',
            script: 'waited()',
            overlayWaits: { ms: 3000, because: 'a test' },
          },
        ],
        reload: { pageSettled: () => {} },
        clock: env.clock,
      });
      return { ...env, store, handlers };
    };
    const held = make();
    const release = held.host.hold('runScript');
    void held.handlers.handlePageFinished(startUrl);
    await settled();
    expect(held.store.state.isLoading).toBe(true);
    release();
    await settled();
    expect(held.store.state.isLoading).toBe(false);

    const silent = make();
    silent.host.hold('runScript');
    void silent.handlers.handlePageFinished(startUrl);
    await settled();
    silent.clock.advance(2999);
    await settled();
    expect(silent.store.state.isLoading).toBe(true);
    silent.clock.advance(1);
    await settled();
    expect(silent.store.state.isLoading).toBe(false);

    const failing = make();
    failing.host.failing.add('runScript');
    void failing.handlers.handlePageFinished(startUrl);
    await settled();
    expect(failing.store.state).toMatchObject({ isLoading: false, progress: 100 });
  });

  it.each([
    ['never answers', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('blocked by the page'))],
  ])(
    'runs the theme-colour reader, the one page-finished script, and a reader that %s holds nothing up',
    async (_case, reader) => {
      const env = setup();
      const ran: string[] = [];
      env.host.runScript = (script) => {
        ran.push(script);
        return script === themeColorScript ? reader() : Promise.resolve();
      };
      env.host.handlers!.onPageFinish(a);
      await new Promise((resolve) => setImmediate(resolve));
      expect(ran).toEqual([themeColorScript]);
      expect(env.controller.store.state).toMatchObject({ isLoading: false, progress: 100 });
    },
  );

  it('changes nothing once the screen is gone', async () => {
    const env = setup();
    const release = env.host.hold('runScript');
    env.host.handlers!.onPageFinish(a);
    env.controller.store.dispose();
    release();
    await new Promise((resolve) => setImmediate(resolve));
    const h = env.host.handlers!;
    expect(() => {
      h.onPageStart(b);
      h.onLoadProgress(5);
      h.onUrlChanged(b);
      h.onLoadError({ inMainFrame: true });
      env.host.channels.get('AppThemeColor')!('#fff');
    }).not.toThrow();
    expect(env.controller.store.state).toMatchObject({ isLoading: true, currentUrl: startUrl });
  });

  it('rebuilds once for a burst of events in one frame', () => {
    const env = setup();
    const h = env.host.handlers!;
    h.onPageStart(a);
    for (let p = 1; p < 90; p++) h.onLoadProgress(p);
    h.onUrlChanged(a);
    expect(env.frames.pending).toBe(1);
    env.frames.flush();
    expect(env.controller.store.rebuilds).toBe(1);
  });
});
