import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { manualClock } from '../pure/testing/manualClock';
import { site } from '../site/site';
import { createBrowserController } from './browserController';

/** The site's own hosts: its start page's, and another of its list (www., say). */
const [home, other = home] = site.ownHosts as [string, string?];

const flush = () => new Promise((resolve) => setImmediate(resolve));
const startUrl = 'https://zolvane.com';

function running(allowsCleartext: boolean) {
  const fake = fakeServices();
  fake.services.allowsCleartext = allowsCleartext;
  const controller = createBrowserController(fake.services, site.startUrl, manualFrames().schedule);
  controller.start();
  const handlers = fake.host.handlers!;
  /** What a tap in the page gives: its report, and the navigation it starts. */
  const follow = async (url: string) => {
    fake.host.activationListener!();
    const decision = await handlers.decideNavigation(url);
    await flush();
    return { decision, sync: handlers.classifyNavigation(url) };
  };
  const loads = () =>
    fake.host.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);
  return { ...fake, follow, loads };
}

describe('the http links of a build', () => {
  it.each([
    // build, link, answer, launched, loaded by the app after the first page
    ['release', 'http://example.com/a', 'prevent', ['http://example.com/a'], []],
    ['release', `http://${other}/tours`, 'prevent', [], [`https://${other}/tours`]],
    ['release', 'https://example.com/a', 'navigate', [], []],
    ['debug', 'http://example.com/a', 'navigate', [], []],
    ['debug', `http://${home}/tours`, 'navigate', [], []],
  ] as const)('%s: %s', async (build, url, answer, launched, loaded) => {
    const app = running(build === 'debug');
    const { decision, sync } = await app.follow(url);
    expect([decision, sync]).toEqual([answer, answer]);
    expect(app.launched).toEqual(launched);
    expect(app.loads().slice(1)).toEqual(loaded);
  });
});

describe('the controller lifecycle', () => {
  it('makes its subscriptions on start, releases them on stop, and makes them again on a restart', () => {
    const { services } = fakeServices();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    const log: string[] = [];
    controller.onStart(() => {
      log.push('subscribe');
      return () => log.push('release');
    });
    controller.start();
    expect(controller.store.exists).toBe(true);
    controller.stop();
    expect(controller.store.exists).toBe(false);
    controller.start();
    controller.start();
    expect(log).toEqual(['subscribe', 'release', 'subscribe', 'release', 'subscribe']);
  });

  it('makes a subscription added while started at once, and releases it on stop', () => {
    const { services } = fakeServices();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    const log: string[] = [];
    controller.start();
    controller.onStart(() => {
      log.push('subscribe');
      return () => log.push('release');
    });
    expect(log).toEqual(['subscribe']);
    controller.stop();
    expect(log).toEqual(['subscribe', 'release']);
  });

  it('follows incoming links only while started', () => {
    const fake = fakeServices();
    const controller = createBrowserController(fake.services, startUrl, manualFrames().schedule);
    expect(fake.links.listeners).toBe(0);
    controller.start();
    expect(fake.links.listeners).toBe(1);
    controller.stop();
    expect(fake.links.listeners).toBe(0);
  });

  it('opens a URL in the web view without asking the policy', async () => {
    const { services, host } = fakeServices();
    const decide = jest.spyOn(services.launcher, 'canOpen');
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    await controller.openUrl('https://zolvane.com/trips/42');
    const loads = host.calls.filter((call) => call.op === 'loadUrl');
    expect(loads.at(-1)?.args).toEqual(['https://zolvane.com/trips/42']);
    expect(decide).not.toHaveBeenCalled();
  });
});

describe('before the platform has said whether a touch is needed', () => {
  it("counts a page's report only next to a touch the app saw", async () => {
    const fake = fakeServices();
    const clock = manualClock(1_000_000);
    createBrowserController(fake.services, site.startUrl, manualFrames().schedule, { clock });
    fake.host.activationListener!();
    const decision = fake.host.handlers!.decideNavigation('mailto:trips@example.com');
    clock.advance(1000);
    await expect(decision).resolves.toBe('prevent');
    expect(fake.launched).toEqual([]);
  });
});

describe('an https page of the site that sends the web view back to http', () => {
  it('is upgraded once, and shows the error view when it comes straight back', async () => {
    const fake = fakeServices();
    fake.services.allowsCleartext = false;
    const clock = manualClock(1_000_000);
    const controller = createBrowserController(
      fake.services,
      site.startUrl,
      manualFrames().schedule,
      { clock },
    );
    controller.start();
    const handlers = fake.host.handlers!;
    const loads = () =>
      fake.host.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);
    const http = `http://${home}/tours`;
    // The redirect's answer from the web view: no tap is involved.
    await expect(handlers.decideNavigation(http)).resolves.toBe('prevent');
    clock.advance(500);
    const again = handlers.decideNavigation(http);
    await flush();
    // No tap comes with it.
    clock.advance(300);
    await expect(again).resolves.toBe('prevent');
    expect(loads().slice(1)).toEqual([`https://${home}/tours`]);
    expect(controller.store.state).toMatchObject({ hasError: true, isLoading: false });
    // Later, the same link is an ordinary upgrade again.
    clock.advance(20_000);
    await handlers.decideNavigation(http);
    expect(loads().slice(1)).toEqual([`https://${home}/tours`, `https://${home}/tours`]);
  });
});

/**
 * Steps against a release build: 'tap' is the user's tap on an http link of the site (the
 * page's report, and the navigation it starts); 'redirect' a navigation to it with no tap
 * (a server's redirect, or the page's script); 'download' the page posting it on the
 * downloads channel; 'page' the https page of it beginning and finishing in the web view.
 */
type UpgradeStep = [at: number, 'tap' | 'redirect' | 'download' | 'page', path: string];

async function playUpgrades(steps: UpgradeStep[]) {
  const fake = fakeServices();
  fake.services.allowsCleartext = false;
  const clock = manualClock(1_000_000);
  const controller = createBrowserController(
    fake.services,
    site.startUrl,
    manualFrames().schedule,
    {
      clock,
    },
  );
  controller.start();
  const handlers = fake.host.handlers!;
  const start = clock.now();
  let errors = 0;
  for (const [at, what, path] of steps) {
    clock.advance(start + at - clock.now());
    const http = `http://${home}${path}`;
    if (what === 'page') {
      handlers.onPageStart(`https://${home}${path}`);
      handlers.onPageFinish(`https://${home}${path}`);
      await flush();
      continue;
    }
    if (what === 'tap') fake.host.activationListener!();
    const decided =
      what === 'download' ? handlers.decideDownload(http) : handlers.decideNavigation(http);
    await flush();
    clock.advance(1000);
    await expect(decided).resolves.toBe('prevent');
    await flush();
    if (controller.store.state.hasError) errors += 1;
    // Retry, as the user would, to see whether the next step brings the error view back.
    controller.store.updateState({ hasError: false });
  }
  const loads = fake.host.calls
    .filter((call) => call.op === 'loadUrl')
    .slice(1)
    .map((call) => new URL(call.args[0] as string).pathname);
  return { loads, errors };
}

describe('the upgrade of http links of the site, in a release build', () => {
  // prettier-ignore
  it.each<[string, UpgradeStep[], string[], number]>([
    ['a link tapped once', [[0, 'tap', '/tours']], ['/tours'], 0],
    ['the same link tapped twice within 10 s', [[0, 'tap', '/tours'], [1500, 'page', '/tours'], [3000, 'tap', '/tours']], ['/tours', '/tours'], 0],
    ['the same link tapped twice before its page began', [[0, 'tap', '/tours'], [400, 'tap', '/tours']], ['/tours', '/tours'], 0],
    ['the upgraded page redirected straight back to http', [[0, 'tap', '/tours'], [200, 'redirect', '/tours']], ['/tours'], 1],
    ['the upgraded page sending itself back to http by script', [[0, 'tap', '/tours'], [900, 'page', '/tours'], [1500, 'redirect', '/tours']], ['/tours'], 1],
    ['the home page, reported with its "/", sending itself back by script', [[0, 'tap', ''], [900, 'page', '/'], [1500, 'redirect', '']], ['/'], 1],
    ['a page reported without the fragment of its link, sending itself back', [[0, 'tap', '/tours?day=2#map'], [900, 'page', '/tours?day=2'], [1500, 'redirect', '/tours?day=2#map']], ['/tours'], 1],
    ['a loop through two pages', [[0, 'tap', '/a'], [100, 'redirect', '/b'], [200, 'redirect', '/a']], ['/a', '/b'], 1],
    ['a redirect with no tap at all, once', [[0, 'redirect', '/tours']], ['/tours'], 0],
    ['another page that sends the web view to the same link after the user came back', [[0, 'redirect', '/tours'], [900, 'page', '/tours'], [5000, 'page', '/'], [5100, 'redirect', '/tours']], ['/tours', '/tours'], 0],
    ['after a loop, the link tapped again', [[0, 'tap', '/tours'], [200, 'redirect', '/tours'], [20_000, 'tap', '/tours']], ['/tours', '/tours'], 1],
    ['an http link posted on the downloads channel, twice', [[0, 'download', '/tours'], [100, 'download', '/tours']], [], 0],
    ['an http link posted on the downloads channel after a tap', [[0, 'tap', '/a'], [10, 'download', '/tours']], ['/a'], 0],
  ])('%s', async (_what, steps, loads, errors) => {
    expect(await playUpgrades(steps)).toEqual({ loads, errors });
  });
});
