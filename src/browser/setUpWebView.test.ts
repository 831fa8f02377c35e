import { fakeServices, manualFrames } from '../platform/testing/fakeServices';
import { manualClock } from '../pure/testing/manualClock';
import { downloadDataChannelName } from '../pageFeatures/pageDownloads';
import { shareAnswerScript } from '../pageScripts/shareShim';
import { downloadChunkHead } from '../pageScripts/downloadScript';
import { site } from '../site/site';
import { argbOf } from '../site/siteLook';
import { createBrowserController } from './browserController';
import { handlePointerDown } from './pullToRefresh';
import { pullGateChannelName, pullGateScript } from '../pageScripts/pullGateScript';

const startUrl = 'https://zolvane.com';

describe('setting up the web view', () => {
  it('issues the requests in their fixed order, before the first build', () => {
    const { services, host } = fakeServices();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    expect(host.calls.slice(0, 7)).toEqual([
      { op: 'enableJavaScript', args: [] },
      { op: 'setPageBackground', args: [argbOf(site.colors.page)] },
      { op: 'setShareHandler', args: [] },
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

  it("hears the page's word on each touch, and a new document forgets the old one's", () => {
    const { services, host } = fakeServices();
    const controller = createBrowserController(services, startUrl, manualFrames().schedule);
    const { state } = controller.store;
    expect(host.calls).toContainEqual({ op: 'addScriptChannel', args: [pullGateChannelName] });
    expect(host.documentScripts).toContain(pullGateScript);
    const say = host.channels.get(pullGateChannelName)!;
    handlePointerDown(controller.screen, 100);
    say('s1');
    expect(state.pullPermit).toBe('allowed');
    host.handlers?.onPageStart('https://zolvane.com/tours');
    expect(state.pullPermit).toBe('refused');
    expect(state.pageTouch).toBe('idle');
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
    const launch = () => settled(h.decideNavigation('whatsapp://send?phone=1'));

    await launch();
    expect(launched).toEqual([]);
    tap();
    await launch();
    await launch();
    expect(launched).toEqual(['whatsapp://send?phone=1']);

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
    expect(launched).toEqual(['whatsapp://send?phone=1']);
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
    answer(`${downloadChunkHead('d1', 0)}b2s=`);
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved).toEqual([
      { name: 'a.txt', mimeType: 'text/plain', parts: ['b2s='], offered: true, discarded: false },
    ]);
    expect(launched).toEqual([]);
    expect(told).toEqual([]);
  });

  // A click the page cannot cancel (a PDF maker's or a save-as helper's, on a link never
  // put into the page) reaches the app twice: as the web view's own navigation, through
  // the native host's policy, and as the page script's post. One tap saves one file,
  // whichever comes first, and a second activation still on hand is no second save.
  it.each([
    ['the navigation first, one tap', ['navigation', 'post'], 1],
    ['the post first, one tap', ['post', 'navigation'], 1],
    ['the navigation first, with a second activation on hand', ['navigation', 'post'], 2],
    ['the post first, with a second activation on hand', ['post', 'navigation'], 2],
  ])('saves one file for one click that arrives on both roads: %s', async (_what, roads, taps) => {
    const { services, host, saved, told } = fakeServices();
    const clock = manualClock();
    createBrowserController(services, startUrl, manualFrames().schedule, { clock }).start();
    const file = 'blob:https://zolvane.com/8a41';
    for (let i = 0; i < taps; i++) host.activationListener!();
    const decisions = roads.map((road) =>
      road === 'navigation'
        ? host.handlers!.decideNavigation(file)
        : host.handlers!.decideDownload(file),
    );
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(300);
    await expect(Promise.all(decisions)).resolves.toEqual(['prevent', 'prevent']);
    const reads = host.calls.filter((call) => call.op === 'runScript');
    expect(reads).toHaveLength(1);
    expect(String(reads[0]!.args[0])).toContain(JSON.stringify(file));
    const answer = host.channels.get(downloadDataChannelName)!;
    answer(JSON.stringify({ id: 'd1', size: 2, type: 'application/pdf', name: 'ticket.pdf' }));
    await new Promise((resolve) => setImmediate(resolve));
    answer(downloadChunkHead('d1', 0) + 'b2s=');
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved).toEqual([
      {
        name: 'ticket.pdf',
        mimeType: 'application/pdf',
        parts: ['b2s='],
        offered: true,
        discarded: false,
      },
    ]);
    expect(told).toEqual([]);
  });

  // The other road of the first click must not take the next tap, however the roads and
  // the reports of the taps interleave.
  it.each([
    ['the first tap reported before its roads', ['tap', 'navigation', 'post', 'tap', 'next']],
    ['the first tap reported between its roads', ['navigation', 'tap', 'post', 'tap', 'next']],
    ['the first tap reported after its roads', ['navigation', 'post', 'tap', 'tap', 'next']],
    ['the next tap reported after its road', ['tap', 'navigation', 'post', 'next', 'tap']],
  ])('saves each of two files tapped in quick succession once: %s', async (_what, steps) => {
    const { services, host } = fakeServices();
    const clock = manualClock();
    createBrowserController(services, startUrl, manualFrames().schedule, { clock }).start();
    const first = 'blob:https://zolvane.com/8a41';
    const next = 'blob:https://zolvane.com/c3f0';
    const decisions: Promise<unknown>[] = [];
    for (const step of steps) {
      if (step === 'tap') host.activationListener!();
      if (step === 'navigation') decisions.push(host.handlers!.decideNavigation(first));
      if (step === 'post') decisions.push(host.handlers!.decideDownload(first));
      if (step === 'next') decisions.push(host.handlers!.decideDownload(next));
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(50);
    }
    clock.advance(300);
    await Promise.all(decisions);
    const reads = host.calls
      .filter((call) => call.op === 'runScript')
      .map((call) => String(call.args[0]))
      .filter((script) => script.includes('.open('));
    expect(reads.map((read) => (read.includes(first) ? 'first' : 'next'))).toEqual([
      'first',
      'next',
    ]);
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

  it('shares a file the page shares on a tap: read as a download, offered with its text, the page answered', async () => {
    const { services, host, saved, shared, told } = fakeServices();
    const clock = manualClock();
    createBrowserController(services, startUrl, manualFrames().schedule, { clock }).start();
    const scripts = () =>
      host.calls.filter((c) => c.op === 'runScript').map((c) => String(c.args[0]));
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const file = 'blob:https://zolvane.com/7f3a';
    const share = JSON.stringify({
      title: 'Kyoto',
      text: 'Your ticket',
      url: 'https://zolvane.com/trips/kyoto',
      id: 's1',
      fileUrl: file,
      fileName: 'ticket.pdf',
      fileType: 'application/pdf',
    });

    // Without a tap: nothing is read, and the page hears why.
    host.channels.get('AppShare')!(share);
    await settle();
    clock.advance(300);
    await settle();
    expect(scripts()).toEqual([shareAnswerScript([['s1', 'NotAllowedError']])]);

    host.activationListener!();
    host.channels.get('AppShare')!(share);
    await settle();
    expect(scripts().at(-1)).toContain(JSON.stringify(file));
    const answer = host.channels.get(downloadDataChannelName)!;
    answer(JSON.stringify({ id: 'd1', size: 2, type: 'application/pdf', name: '' }));
    await settle();
    answer(downloadChunkHead('d1', 0) + 'b2s=');
    await settle();
    await settle();
    expect(saved).toEqual([
      {
        name: 'ticket.pdf',
        mimeType: 'application/pdf',
        parts: ['b2s='],
        offered: true,
        discarded: false,
        sharedWith: { text: 'Your ticket\nhttps://zolvane.com/trips/kyoto', subject: 'Kyoto' },
      },
    ]);
    expect(scripts().at(-1)).toBe(shareAnswerScript([['s1', 'shared']]));
    expect(shared).toEqual([]);
    expect(told).toEqual([]);
  });

  it('hands share messages to the share handler', () => {
    const { services, host } = fakeServices();
    const spy = jest.spyOn(services.shareSheet, 'openShareSheet');
    createBrowserController(services, startUrl, manualFrames().schedule);
    expect(() => host.channels.get('AppShare')?.('not json')).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });
});
