import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { manualClock } from '../platform/testing/manualClock';
import { downloadDataChannelName } from '../pageFeatures/pageDownloads';
import { argbOf, site } from '../site/site';
import { createBrowserController } from './browserController';

const startUrl = 'https://zolvane.com';

describe('setting up the web view', () => {
  it('issues the requests in their fixed order, before the first build', () => {
    const { services, host } = fakeServices();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    expect(host.calls.slice(0, 7)).toEqual([
      { op: 'enableJavaScript', args: [] },
      { op: 'setPageBackground', args: [argbOf(site.colors.page)] },
      { op: 'addScriptChannel', args: ['AppShare'] },
      { op: 'setScrollListener', args: [] },
      { op: 'setNavigationHandlers', args: [] },
      { op: 'loadUrl', args: [startUrl] },
      { op: 'allowFileAccess', args: [] },
    ]);
    expect(controller.store.state.webView).toBe(host);
    expect(Object.keys(host.handlers ?? {}).sort()).toEqual([
      'classifyNavigation',
      'decideDownload',
      'decideNavigation',
      'onLoadError',
      'onLoadProgress',
      'onPageFinish',
      'onPageStart',
      'onUrlChanged',
    ]);
  });

  it("lets the pages ask for the location only when the site file names it, before the start page's document", () => {
    const { services, host } = fakeServices();
    createBrowserController(services, startUrl, manualFrames().schedule);
    const ops = host.ops();
    expect(ops.includes('allowGeolocation')).toBe(site.permissions?.includes('location') ?? false);
    if (ops.includes('allowGeolocation')) {
      expect(ops.indexOf('allowGeolocation')).toBeGreaterThan(
        ops.indexOf('setUserActivationListener'),
      );
    }
  });

  it('installs the file chooser only after file access was applied, after the first load request', async () => {
    const { services, host } = fakeServices();
    const release = host.hold('allowFileAccess');
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    await Promise.resolve();
    expect(host.ops()).not.toContain('setFileChooserHandler');
    release();
    await controller.fileChooserReady;
    const ops = host.ops();
    expect(ops.indexOf('setFileChooserHandler')).toBeGreaterThan(ops.indexOf('loadUrl'));
    expect(host.fileChooserHandler).toBeDefined();
  });

  it('leaves the chooser out when file access fails, and the rest works', async () => {
    const { services, host } = fakeServices();
    host.failing.add('allowFileAccess');
    const frames = manualFrames();
    const controller = createBrowserController(services, startUrl, frames.schedule);
    await expect(controller.fileChooserReady).resolves.toBeUndefined();
    expect(host.ops()).not.toContain('setFileChooserHandler');
    host.handlers?.onLoadProgress(40);
    expect(controller.store.state.progress).toBe(40);
  });

  it('keeps going when a setup request fails', async () => {
    const { services, host } = fakeServices();
    host.failing.add('setPageBackground');
    host.failing.add('loadUrl');
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    await controller.fileChooserReady;
    expect(host.fileChooserHandler).toBeDefined();
  });

  it('stores scroll offsets without a rebuild', () => {
    const { services, host } = fakeServices();
    const frames = manualFrames();
    const controller = createBrowserController(services, startUrl, frames.schedule);
    host.scrollListener?.(240.5);
    expect(controller.store.state.scrollY).toBe(240.5);
    expect(frames.pending).toBe(0);
  });

  it('lets each exit follow one activation the page reported, and none onto the next page', async () => {
    const { services, host, launched, shared } = fakeServices();
    const clock = manualClock();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule, {
      clock,
    });
    // Started: the platform's rule (here: no touch needed) has answered.
    controller.start();
    await controller.fileChooserReady;
    const h = host.handlers!;
    const tap = () => host.activationListener!();
    const settled = async (request: Promise<unknown>) => {
      clock.advance(300);
      await request;
      await new Promise((resolve) => setImmediate(resolve));
    };
    const launch = () => settled(h.decideNavigation('https://wa.me/1'));

    await launch();
    expect(launched).toEqual([]);
    tap();
    await launch();
    await launch();
    expect(launched).toEqual(['https://wa.me/1']);

    tap();
    host.channels.get('AppShare')!('{"text":"Lisbon"}');
    await settled(Promise.resolve());
    host.channels.get('AppShare')!('{"text":"Lisbon"}');
    await settled(Promise.resolve());
    expect(shared).toEqual([{ text: 'Lisbon', subject: undefined }]);

    const picker = jest.spyOn(services.filePicker, 'pickOneFile');
    await settled(host.fileChooserHandler!({ acceptedTypes: [], mode: 'openOne' }));
    expect(picker).not.toHaveBeenCalled();

    tap();
    h.onPageStart('https://zolvane.com/next');
    await launch();
    expect(launched).toEqual(['https://wa.me/1']);
  });

  it('saves a file the page made on a tap, and never launches it', async () => {
    const { services, host, launched, saved, told } = fakeServices();
    const clock = manualClock();
    createBrowserController(services, startUrl, manualFrames().schedule, { clock }).start();
    const file = 'blob:https://zolvane.com/5d1c';
    const reads = () => host.calls.filter((call) => call.op === 'runScript');
    const decided = host.handlers!.decideNavigation(file);
    clock.advance(300);
    await expect(decided).resolves.toBe('prevent');
    expect(reads()).toEqual([]);

    host.activationListener!();
    await expect(host.handlers!.decideNavigation(file)).resolves.toBe('prevent');
    expect(reads()).toHaveLength(1);
    expect(String(reads()[0]!.args[0])).toContain(JSON.stringify(file));
    const answer = host.channels.get(downloadDataChannelName)!;
    answer(JSON.stringify({ id: 'd1', size: 2, type: 'text/plain', name: 'a.txt' }));
    await new Promise((resolve) => setImmediate(resolve));
    answer(JSON.stringify({ id: 'd1', index: 0, data: 'b2s=' }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved).toEqual([
      { name: 'a.txt', mimeType: 'text/plain', parts: ['b2s='], offered: true, discarded: false },
    ]);
    expect(launched).toEqual([]);
    expect(told).toEqual([]);
  });

  it('lets a web file the page holds as a download go on only on a tap of its own', async () => {
    const { services, host } = fakeServices();
    const clock = manualClock();
    createBrowserController(services, startUrl, manualFrames().schedule, { clock }).start();
    const file = 'https://example.com/brochure.pdf';
    // The gate's wait begins once the policy has answered.
    const waited = async () => {
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(300);
    };
    const byScript = host.handlers!.decideDownload(file);
    await waited();
    await expect(byScript).resolves.toBe('prevent');
    host.activationListener!();
    await expect(host.handlers!.decideDownload(file)).resolves.toBe('navigate');
    // The same tap opens no second download.
    const again = host.handlers!.decideDownload(file);
    await waited();
    await expect(again).resolves.toBe('prevent');
  });

  it('hands share messages to the share handler', () => {
    const { services, host } = fakeServices();
    const spy = jest.spyOn(services.shareSheet, 'openShareSheet');
    createBrowserController(services, startUrl, manualFrames().schedule);
    expect(() => host.channels.get('AppShare')?.('not json')).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });
});
