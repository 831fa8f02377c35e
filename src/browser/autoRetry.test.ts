import type { ConnectivityState } from '../ports/types';
import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { createBrowserController } from './browserController';

const startUrl = 'https://zolvane.com';

type Step =
  /** The page loads (started, finished). */
  | ['load']
  /** The main document fails, reported as the web views do: started, error, finished. */
  | ['fail']
  /** The page reports that its reload has started and no more, for now. */
  | ['reloadStarted']
  | ['net', ConnectivityState]
  | ['foreground']
  /** What the error view's Retry runs. */
  | ['retry']
  | ['stop']
  | ['start'];

async function play(steps: Step[], initially: ConnectivityState = 'online') {
  const fake = fakeServices();
  fake.connectivity.state = initially;
  const controller = createBrowserController(fake.services, startUrl, manualFrames().schedule);
  controller.start();
  const h = fake.host.handlers!;
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        h.onPageStart(startUrl);
        h.onPageFinish(startUrl);
        break;
      case 'fail':
        h.onPageStart(startUrl);
        h.onLoadError({ inMainFrame: true });
        h.onPageFinish(startUrl);
        break;
      case 'reloadStarted':
        h.onPageStart(startUrl);
        break;
      case 'net':
        fake.connectivity.set(step[1]);
        break;
      case 'foreground':
        fake.appLifecycle.comeBack();
        break;
      case 'retry':
        void controller.screen.reloadPage();
        break;
      case 'stop':
        controller.stop();
        break;
      case 'start':
        controller.start();
        break;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  const { hasError, isOffline, isLoading } = controller.store.state;
  return {
    reloads: fake.host.ops().filter((op) => op === 'reload').length,
    state: { hasError, isOffline, isLoading },
    fake,
  };
}

describe('coming back after a failed load', () => {
  // prettier-ignore
  it.each<[string, Step[], number, { hasError: boolean; isOffline: boolean }]>([
    [
      'offline then online while the error view shows: one reload, and the page is back',
      [['net', 'offline'], ['fail'], ['net', 'online'], ['load']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'offline while the error view shows: the line, no reload',
      [['net', 'offline'], ['fail']],
      0, { hasError: true, isOffline: true },
    ],
    [
      'the connection drops after the page failed, then returns',
      [['fail'], ['net', 'offline'], ['net', 'online']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'online changes while the page is fine',
      [['load'], ['net', 'offline'], ['net', 'online'], ['net', 'offline'], ['net', 'online']],
      0, { hasError: false, isOffline: false },
    ],
    [
      'two quick online changes: one reload',
      [['net', 'offline'], ['fail'], ['net', 'online'], ['net', 'online']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'a change and a return to the foreground while the reload runs: nothing more',
      [
        ['net', 'offline'], ['fail'], ['net', 'online'], ['reloadStarted'],
        ['net', 'offline'], ['net', 'online'], ['foreground'], ['fail'],
      ],
      1, { hasError: true, isOffline: false },
    ],
    [
      'a failed page already online, reported online again: no change, no reload',
      [['fail'], ['net', 'online']],
      0, { hasError: true, isOffline: false },
    ],
    [
      'unknown, then online, while the error view shows: one reload, never the line',
      [['net', 'unknown'], ['fail'], ['net', 'online']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'the foreground with the error view, online: one reload',
      [['fail'], ['foreground'], ['foreground']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'the foreground with the error view, offline: none',
      [['net', 'offline'], ['fail'], ['foreground']],
      0, { hasError: true, isOffline: true },
    ],
    [
      'the foreground with the page fine: none',
      [['load'], ['foreground']],
      0, { hasError: false, isOffline: false },
    ],
    [
      'events after the screen is gone: nothing',
      [['net', 'offline'], ['fail'], ['stop'], ['net', 'online'], ['foreground']],
      0, { hasError: true, isOffline: true },
    ],
    [
      'the screen shown again follows the connection again',
      [['net', 'offline'], ['fail'], ['stop'], ['start'], ['net', 'online']],
      1, { hasError: false, isOffline: false },
    ],
    [
      'a reload that fails again: the error view again, and the next change reloads once more',
      [
        ['net', 'offline'], ['fail'], ['net', 'online'], ['fail'],
        ['net', 'offline'], ['net', 'online'], ['load'],
      ],
      2, { hasError: false, isOffline: false },
    ],
    [
      'a reload that fails again waits: no loop',
      [['net', 'offline'], ['fail'], ['net', 'online'], ['fail'], ['fail']],
      1, { hasError: true, isOffline: false },
    ],
    [
      'Retry offline reloads, and the change after its failure reloads again',
      [['net', 'offline'], ['fail'], ['retry'], ['fail'], ['net', 'online']],
      2, { hasError: false, isOffline: false },
    ],
  ])('%s', async (_name, steps, reloads, state) => {
    const result = await play(steps);
    expect(result.reloads).toBe(reloads);
    expect(result.state).toMatchObject(state);
  });

  it('says offline from the start when the device is, and never brings the overlay back', async () => {
    const failed = await play([['fail']], 'offline');
    expect(failed.state).toEqual({ hasError: true, isOffline: true, isLoading: false });
    const back = await play([['fail'], ['net', 'online'], ['reloadStarted']], 'offline');
    expect(back.reloads).toBe(1);
    expect(back.state).toEqual({ hasError: false, isOffline: false, isLoading: false });
  });

  it('releases its subscriptions when the screen is gone', async () => {
    const { fake } = await play([['stop']]);
    expect(fake.connectivity.subscribers).toBe(0);
    expect(fake.appLifecycle.subscribers).toBe(0);
  });

  it('survives a web view that refuses the reload, and tries at the next change', async () => {
    const fake = fakeServices();
    fake.connectivity.state = 'offline';
    const controller = createBrowserController(fake.services, startUrl, manualFrames().schedule);
    controller.start();
    const h = fake.host.handlers!;
    h.onLoadError({ inMainFrame: true });
    fake.host.failing.add('reload');
    fake.connectivity.set('online');
    await new Promise((resolve) => setImmediate(resolve));
    // As after Retry: the web view shows whatever it has; its next failure brings the view back.
    expect(controller.store.state.hasError).toBe(false);
    fake.host.failing.delete('reload');
    h.onLoadError({ inMainFrame: true });
    fake.connectivity.set('offline');
    fake.connectivity.set('online');
    expect(fake.host.ops().filter((op) => op === 'reload')).toHaveLength(2);
  });
});
