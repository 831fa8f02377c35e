import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { createBrowserController } from './browserController';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const startUrl = 'https://zolvane.com';

function running(allowsCleartext: boolean) {
  const fake = fakeServices();
  fake.services.allowsCleartext = allowsCleartext;
  const controller = createBrowserController(
    fake.services,
    'https://zolvane.com',
    manualFrames().schedule,
  );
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
    ['release', 'http://www.zolvane.com/tours', 'prevent', [], ['https://www.zolvane.com/tours']],
    ['release', 'https://example.com/a', 'navigate', [], []],
    ['debug', 'http://example.com/a', 'navigate', [], []],
    ['debug', 'http://zolvane.com/tours', 'navigate', [], []],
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
