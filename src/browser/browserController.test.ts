import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { manualClock } from '../platform/testing/manualClock';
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
    await expect(handlers.decideNavigation(http)).resolves.toBe('prevent');
    expect(loads().slice(1)).toEqual([`https://${home}/tours`]);
    expect(controller.store.state).toMatchObject({ hasError: true, isLoading: false });
    // Later, the same link is an ordinary upgrade again.
    clock.advance(20_000);
    await handlers.decideNavigation(http);
    expect(loads().slice(1)).toEqual([`https://${home}/tours`, `https://${home}/tours`]);
  });
});
