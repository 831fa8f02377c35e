import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { site } from '../site/site';
import { createBrowserController } from './browserController';

/** The site's own hosts: its start page's, and another of its list (www., say). */
const [home, other = home] = site.ownHosts as [string, string?];

const flush = () => new Promise((resolve) => setImmediate(resolve));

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
