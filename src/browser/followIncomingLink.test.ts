import { fakeIncomingLinks, fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { firstPageUrl, linkSiteOf } from '../routing/linkSite';
import { site } from '../site/site';
import { createBrowserController } from './browserController';

// The site file's own hosts: the first is the start page's, the last another of the site's.
const [home, other = home] = [site.ownHosts[0]!, site.ownHosts.at(-1)];
const startUrl = `https://${home}`;
const trip = `https://${home}/trips/42`;
const kyoto = `https://${other}/destinations/kyoto#day-2`;
const linkSite = linkSiteOf(startUrl, site.ownHosts);

const loads = (host: ReturnType<typeof fakeServices>['host']) =>
  host.calls.filter((call) => call.op === 'loadUrl').map((call) => call.args[0]);

async function coldStart(initialLink: () => Promise<string | undefined>) {
  const fake = fakeServices(undefined, fakeIncomingLinks(initialLink));
  const firstUrl = await firstPageUrl(fake.services.incomingLinks, linkSite, startUrl);
  const frames = manualFrames();
  const controller = createBrowserController(fake.services, startUrl, frames.schedule, {
    firstUrl,
  });
  return { ...fake, controller, frames };
}

function running() {
  const fake = fakeServices();
  const frames = manualFrames();
  const controller = createBrowserController(fake.services, startUrl, frames.schedule);
  controller.start();
  return { ...fake, controller, frames };
}

describe('a link that starts the app', () => {
  it('is the first load in place of the start page, in the usual setup order, under the overlay', async () => {
    const { host, controller } = await coldStart(async () => trip);
    expect(host.ops().slice(0, 7)).toEqual([
      'enableJavaScript',
      'setPageBackground',
      'setShareHandler',
      'setScrollListener',
      'setNavigationHandlers',
      'loadUrl',
      'allowFileAccess',
    ]);
    expect(loads(host)).toEqual([trip]);
    expect(controller.store.state).toMatchObject({ currentUrl: trip, isLoading: true });

    host.handlers?.onPageStart(trip);
    await host.handlers?.onPageFinish(trip);
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.store.state).toMatchObject({ currentUrl: trip, isLoading: false });
  });

  it.each([
    ['a link of another site', async () => 'https://example.com/trips/42'],
    ['an intent link', async () => `intent://${home}/trips/42#Intent;scheme=https;end`],
    ['no link', async () => undefined],
    [
      'a failing platform',
      async (): Promise<string | undefined> => {
        throw new Error('no activity');
      },
    ],
  ])('leaves the start page first for %s', async (_name, initialLink) => {
    const { host, controller } = await coldStart(initialLink);
    expect(loads(host)).toEqual([startUrl]);
    expect(controller.store.state.currentUrl).toBe(startUrl);
  });
});

describe('links that arrive while the app runs', () => {
  it('load in the same web view after the page shown', async () => {
    const { host, links } = running();
    host.handlers?.onPageFinish(startUrl);
    links.send(trip);
    links.send(kyoto);
    expect(loads(host)).toEqual([startUrl, trip, kyoto]);
  });

  it.each([
    'https://example.com/',
    `http://${home}/trips/42`,
    `https://user@${home}/`,
    `https://${home}:8443/`,
    `intent://${home}/#Intent;scheme=https;end`,
    'garbage',
  ])('ignore %s: nothing loads and the state stays', (link) => {
    const { host, links, controller, frames } = running();
    host.handlers?.onLoadError({ inMainFrame: true });
    frames.flush();
    const before = { ...controller.store.state };
    links.send(link);
    expect(loads(host)).toEqual([startUrl]);
    expect({ ...controller.store.state }).toEqual(before);
    expect(frames.pending).toBe(0);
  });

  it('take the error view away as a Retry does, without the overlay', () => {
    const { host, links, controller } = running();
    host.handlers?.onPageFinish(startUrl);
    host.handlers?.onLoadProgress(60);
    host.handlers?.onLoadError({ inMainFrame: true });
    expect(controller.store.state.hasError).toBe(true);
    links.send(trip);
    expect(controller.store.state).toMatchObject({
      hasError: false,
      progress: 0,
      isLoading: false,
    });
    expect(loads(host).at(-1)).toBe(trip);
  });

  it('are followed only while the screen is shown, by one subscription', () => {
    const fake = fakeServices();
    const controller = createBrowserController(fake.services, startUrl, manualFrames().schedule);
    expect(fake.links.listeners).toBe(0);
    controller.start();
    controller.start();
    expect(fake.links.listeners).toBe(1);
    controller.stop();
    expect(fake.links.listeners).toBe(0);
    fake.links.send(trip);
    expect(loads(fake.host)).toEqual([startUrl]);
  });

  it('survive a load request that fails', async () => {
    const { host, links, controller } = running();
    host.failing.add('loadUrl');
    expect(() => links.send(trip)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    links.send(`https://${home}/trips/43`);
    expect(loads(host).at(-1)).toBe(`https://${home}/trips/43`);
    expect(controller.store.state.hasError).toBe(false);
  });
});
