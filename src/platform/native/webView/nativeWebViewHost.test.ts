import { createBrowserController } from '../../../browser/browserController';
import { alwaysActivated, neverActivated } from '../../../pageFeatures/testing/activations';
import { classifyRoute, routeNavigation } from '../../../routing/navigationPolicy';
import { fakeServices, manualFrames } from '../../testing/fakeServices';
import { manualClock } from '../../../pure/testing/manualClock';
import { launched, recordingLauncher } from '../../testing/recordingLauncher';
import type { ActivationSource, NavigationHandlers } from '../../../ports/types';
import { NativeWebViewHost, type WebViewCommands } from './nativeWebViewHost';
import { acknowledgementHead, channelEnvelopeHead } from '../../../pageScripts/nativeChannel';
import { shareShim } from '../../../pageScripts/shareShim';
import { userActivationChannelName } from '../../../pageScripts/userActivationScript';
import { fileChooserChannelName } from '../../../pageScripts/fileInputScript';
import { nativeFileDelivery } from '../files/fileDelivery';
import { createPageDownloads } from '../../../pageFeatures/pageDownloads';
import { systemClock } from '../../../pure/clock';

const page = 'https://zolvane.com';
const site = 'https://zolvane.com';

jest.mock('../files/fileDelivery', () => ({
  nativeFileDelivery: jest.fn(() => async () => {}),
}));

function recordingHandlers() {
  const events: string[] = [];
  const decided: string[] = [];
  const handlers: NavigationHandlers = {
    decideNavigation: async (url) => {
      decided.push(url);
      return /^https?:/.test(url) ? 'navigate' : 'prevent';
    },
    classifyNavigation: (url) => (/^https?:/.test(url) ? 'navigate' : 'prevent'),
    decideDownload: async (url) => {
      decided.push(url);
      return /^https?:/.test(url) ? 'navigate' : 'prevent';
    },
    onPageStart: (url) => void events.push(`start ${url}`),
    onPageFinish: (url) => void events.push(`finish ${url}`),
    onLoadProgress: (p) => void events.push(`progress ${p}`),
    onLoadError: (e) => void events.push(`error ${e.inMainFrame}`),
    onUrlChanged: (url) => void events.push(`url ${url}`),
  };
  return { handlers, events, decided };
}

function mounted() {
  const host = new NativeWebViewHost();
  const injected: string[] = [];
  const commands: WebViewCommands = {
    injectJavaScript: (script) => void injected.push(script),
    postMessage: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
  };
  const rec = recordingHandlers();
  void host.setNavigationHandlers(rec.handlers);
  void host.loadUrl(page);
  host.attach(commands);
  host.rendered();
  return { host, injected, commands, ...rec };
}

/** The private channel's envelope in the document-start script, as the page would post it. */
function privateEnvelopeOf(script: string): string | undefined {
  const match = /var \w+ ?= ?("[0-9a-z]{32}c[^"\\]*\\n");/.exec(script);
  return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
}

/** The token of an envelope: its first 32 characters. */
const tokenIn = (envelope: string) => envelope.slice(0, 32);

/** The token the host put into its page script, read back the way the page would. */
function tokenOf(
  host: NativeWebViewHost,
  script: 'documentScript' | 'endScript' = 'documentScript',
): string {
  const match = /var \w+ ?= ?"([^"\\]+)";\s*\[/.exec(host.getConfig()[script]);
  if (!match?.[1]) throw new Error('no token in the page script');
  return match[1];
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NativeWebViewHost', () => {
  it('maps the library events onto the six handler slots', () => {
    const { host, events } = mounted();
    const tours = 'https://zolvane.com/tours';
    host.onProgress({ url: 'https://zolvane.com', progress: 0.1 });
    host.onHistoryUpdate({ url: tours, loading: true, canGoBack: true });
    host.onProgress({ url: tours, progress: 0.7 });
    host.onFinish({ url: tours, loading: false });
    // Same-document history change: a URL change, no new page.
    host.onHistoryUpdate({ url: `${tours}#day-2`, loading: false });
    host.onError({ url: tours, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(events).toEqual([
      'progress 10',
      `start ${tours}`,
      `url ${tours}`,
      'progress 70',
      `finish ${tours}`,
      `url ${tours}#day-2`,
      'error true',
    ]);
  });

  it('gives the same address loaded again a new source value, so the library loads it again', () => {
    const { host } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/tours', loading: true, canGoBack: true });
    const sources = [host.getConfig().source];
    for (const url of [page, page, page, 'https://zolvane.com/trips']) {
      void host.loadUrl(url);
      sources.push(host.getConfig().source);
    }
    for (let i = 1; i < sources.length; i++) {
      expect(sources[i]).not.toEqual(sources[i - 1]);
      expect(Object.keys(sources[i]?.headers ?? {})).toEqual([]);
    }
    expect(sources.map((source) => source?.uri)).toEqual([
      page,
      page,
      page,
      page,
      'https://zolvane.com/trips',
    ]);
  });

  it('answers canGoBack from the latest report of the web view', async () => {
    const { host } = mounted();
    await expect(host.canGoBack()).resolves.toBe(false);
    host.onHistoryUpdate({ url: 'https://zolvane.com/a', loading: true, canGoBack: true });
    await expect(host.canGoBack()).resolves.toBe(true);
    host.onError({ url: 'https://zolvane.com/b', canGoBack: false });
    await expect(host.canGoBack()).resolves.toBe(false);
  });

  it('accepts channel messages only in its own envelope', async () => {
    const { host } = mounted();
    const received: string[] = [];
    await Promise.all([
      host.addScriptChannel('AppShare', (m) => received.push(m)),
      host.rendered(),
    ]);
    const token = tokenOf(host);
    host.onMessage(`${channelEnvelopeHead(token, 'AppShare')}hello`, site);
    host.onMessage('hello', site);
    host.onMessage(`${channelEnvelopeHead('', 'AppShare')}from a sub-frame`, site);
    host.onMessage(`${channelEnvelopeHead('guess', 'AppShare')}forged`, site);
    host.onMessage(`${channelEnvelopeHead(token, 'Unknown')}x`, site);
    host.onMessage(JSON.stringify({ z: token, c: 'AppShare', t: 'an old envelope' }), site);
    host.onMessage(token, site);
    expect(received).toEqual(['hello']);
  });

  it('puts the web share into every document from its start, after its channel, and hears it', async () => {
    const { host } = mounted();
    const shared: string[] = [];
    await Promise.all([host.setShareHandler((m) => shared.push(m)), host.rendered()]);
    const { documentScript, endScript } = host.getConfig();
    // The channel script names every channel; the shim names its channel too, after it.
    const channelAt = documentScript.indexOf('"AppShare"');
    expect(channelAt).toBeGreaterThanOrEqual(0);
    expect(documentScript.indexOf(shareShim)).toBeGreaterThan(channelAt);
    // Run again at the document's end, where the shim finds itself in and does nothing.
    expect(endScript).toContain(shareShim);
    host.onMessage(channelEnvelopeHead(tokenOf(host), 'AppShare') + '{"text":"Hi"}', site);
    expect(shared).toEqual(['{"text":"Hi"}']);
  });

  it('hears user activations only in their own envelope, which no other script carries', async () => {
    const { host, injected } = mounted();
    const shared: string[] = [];
    let activations = 0;
    await Promise.all([
      host.addScriptChannel('AppShare', (m) => shared.push(m)),
      host.setUserActivationListener(() => (activations += 1)),
      host.rendered(),
    ]);
    const script = host.getConfig().documentScript;
    const envelope = privateEnvelopeOf(script)!;
    const own = { z: tokenIn(envelope) };
    const token = tokenOf(host);
    expect(own.z).not.toBe(token);

    host.onMessage(envelope, site);
    expect(activations).toBe(1);
    // The page's channels carry the other token: it opens no private channel, and the
    // private one opens no page channel.
    host.onMessage(channelEnvelopeHead(token, userActivationChannelName), site);
    host.onMessage(`${channelEnvelopeHead(own.z, 'AppShare')}forged`, site);
    // Nor does its own envelope with a text after it.
    host.onMessage(`${envelope}x`, site);
    host.onMessage(envelope, 'https://ads.example');
    expect(activations).toBe(1);
    expect(shared).toEqual([]);
    // Nor does any script the app runs in the page.
    const run = host.runScript('1');
    expect(injected.at(-1)).toContain(token);
    expect(injected.at(-1)).not.toContain(own.z);
    // The page moves on: the run ends now, not by its timer after the tests have ended.
    host.onHistoryUpdate({ url: 'https://zolvane.com/next', loading: true });
    await expect(run).rejects.toThrow();
  });

  it('completes a script run when the page reports it, and fails it when the script threw', async () => {
    const { host, injected } = mounted();
    const token = tokenOf(host);
    const ok = host.runScript('1 + 1');
    const bad = host.runScript('throw new Error("boom")');
    expect(injected).toHaveLength(2);
    host.onMessage(`${acknowledgementHead(token, 2)}-boom`, site);
    host.onMessage(`${acknowledgementHead(token, 1)}+`, site);
    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toThrow('boom');
  });

  it('fails a pending script run when a new page starts', async () => {
    const { host } = mounted();
    const run = host.runScript('1');
    host.onHistoryUpdate({ url: 'https://zolvane.com/next', loading: true });
    await expect(run).rejects.toThrow();
  });

  it('answers the blocking question at once and launches through the policy', async () => {
    const { host, decided } = mounted();
    expect(host.shouldStartLoad('https://zolvane.com/tours')).toBe(true);
    expect(host.shouldStartLoad('mailto:hello@zolvane.com')).toBe(false);
    await flush();
    // An ordinary link costs no policy call; a prevented one is routed by it.
    expect(decided).toEqual(['mailto:hello@zolvane.com']);
  });

  // A PDF maker's or save-as helper's click cannot be cancelled: the web view's own
  // navigation to the file reaches the blocking question, and the page script's post of
  // it follows. The file is saved once, under the name the page answers, and the other
  // road takes no second tap.
  it.each([
    ['the navigation first', ['navigation', 'post']],
    ['the post first', ['post', 'navigation']],
  ])('saves a page-made file its click could not hold once: %s', async (_what, roads) => {
    const { host, injected } = mounted();
    const saved: string[] = [];
    let taps = 2;
    const activation: ActivationSource = { takeActivation: async () => taps-- > 0 };
    const pageDownloads = createPageDownloads({
      runScript: (script) => host.runScript(script),
      downloads: {
        create: async (name) => {
          saved.push(name);
          return { append: async () => {}, offer: async () => {}, discard: async () => {} };
        },
        tell: () => {},
      },
      clock: systemClock,
    });
    const rules = {
      allowsCleartext: false,
      ownHosts: ['zolvane.com'],
      savePageFile: pageDownloads.save,
      savesPageFile: pageDownloads.saves,
    };
    const launcher = recordingLauncher();
    const handlers: NavigationHandlers = {
      ...recordingHandlers().handlers,
      decideNavigation: (url) => routeNavigation(url, launcher, activation, rules),
      decideDownload: (url) => routeNavigation(url, launcher, activation, rules),
      classifyNavigation: (url) => classifyRoute(url, rules),
    };
    void host.setNavigationHandlers(handlers);
    const file = 'blob:https://zolvane.com/8a41';
    for (const road of roads) {
      if (road === 'navigation') expect(host.shouldStartLoad(file)).toBe(false);
      else void handlers.decideDownload(file);
    }
    await flush();
    const opens = injected.filter((script) => script.includes('.open('));
    expect(opens).toHaveLength(1);
    expect(opens[0]).toContain(JSON.stringify(file));
    pageDownloads.handleMessage(
      JSON.stringify({ id: 'd1', size: 0, type: 'application/pdf', name: 'ticket.pdf' }),
    );
    await flush();
    expect(saved).toEqual(['ticket.pdf']);
    // The second tap on hand is left for the next file.
    expect(taps).toBe(1);
    expect(launcher.calls).toEqual([]);
  });

  it('opens target=_blank and window.open in the same web view when the policy allows', async () => {
    const { host, injected, decided } = mounted();
    host.openWindow('https://zolvane.com/offers');
    host.openWindow('tel:+123');
    await flush();
    expect(decided).toEqual(['https://zolvane.com/offers', 'tel:+123']);
    expect(injected).toEqual(['location.assign("https://zolvane.com/offers"); true;']);
  });

  it('queues commands until the display is mounted, then runs them in order', async () => {
    const host = new NativeWebViewHost();
    const order: string[] = [];
    const reload = host.reload();
    const back = host.goBack();
    host.attach({
      injectJavaScript: () => void order.push('inject'),
      postMessage: () => void order.push('postMessage'),
      reload: () => void order.push('reload'),
      goBack: () => void order.push('goBack'),
    });
    await Promise.all([reload, back]);
    expect(order).toEqual(['reload', 'goBack']);
  });

  it('settles settings once the display rendered them, and rejects a load without scheme', async () => {
    const host = new NativeWebViewHost();
    let applied = false;
    const js = host.enableJavaScript().then(() => (applied = true));
    await flush();
    expect(applied).toBe(false);
    expect(host.getConfig().javaScriptEnabled).toBe(true);
    host.rendered();
    await js;
    expect(applied).toBe(true);
    await expect(host.loadUrl('zolvane.com/tours')).rejects.toThrow(/scheme/);
  });

  it('drops messages from another origin even when they carry the token', async () => {
    const { host } = mounted();
    const received: string[] = [];
    await Promise.all([
      host.addScriptChannel('AppShare', (m) => received.push(m)),
      host.rendered(),
    ]);
    const forged = `${channelEnvelopeHead(tokenOf(host), 'AppShare')}x`;
    host.onMessage(forged, 'https://ads.example');
    host.onMessage(forged, 'null');
    host.onMessage(forged, 'https://zolvane.com.example');
    host.onMessage(forged, 'HTTPS://ZOLVANE.COM');
    expect(received).toEqual(['x']);
  });

  it('starts a page that was complete before its history entry was reported', () => {
    const { host, events } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/fast', loading: false });
    host.onFinish({ url: 'https://zolvane.com/fast' });
    expect(events).toEqual([
      'url https://zolvane.com/fast',
      'start https://zolvane.com/fast',
      'finish https://zolvane.com/fast',
    ]);
  });

  it('loads a link that comes after the renderer died in a new native view', async () => {
    const { host, events, commands } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/tours', loading: true, canGoBack: true });
    host.onRendererGone();
    const before = host.getConfig().generation;
    const loaded = host.loadUrl('https://zolvane.com/offers');
    expect(host.getConfig()).toMatchObject({
      generation: before + 1,
      source: { uri: 'https://zolvane.com/offers' },
    });
    await expect(host.canGoBack()).resolves.toBe(false);
    host.rendered();
    await loaded;
    // Nothing went to the dead view; once the new one runs, loads are ordinary again.
    expect(commands.reload).not.toHaveBeenCalled();
    void host.loadUrl('https://zolvane.com/trips');
    expect(host.getConfig().generation).toBe(before + 1);
    expect(events.at(-1)).toBe('error true');
  });

  it('gives each document a private token of its own, which the next one cannot use', async () => {
    const { host, injected } = mounted();
    let activations = 0;
    await Promise.all([host.setUserActivationListener(() => (activations += 1)), host.rendered()]);
    const envelopes: string[] = [];
    for (const url of ['https://zolvane.com/a', 'https://zolvane.com/b']) {
      envelopes.push(privateEnvelopeOf(host.getConfig().documentScript)!);
      host.onHistoryUpdate({ url, loading: true });
      host.onFinish({ url });
    }
    const [first, second] = envelopes as [string, string];
    expect(first).not.toBe(second);
    // Document b began with the second token; the first, which document a held, is dead.
    host.onMessage(first, site);
    expect(activations).toBe(0);
    host.onMessage(second, site);
    expect(activations).toBe(1);
    // The script for the next document carries a third token; nothing that document b
    // ran carries it: neither the script at the end of a document nor what the host
    // injected into b.
    const next = privateEnvelopeOf(host.getConfig().documentScript)!;
    expect([first, second]).not.toContain(next);
    expect(privateEnvelopeOf(host.getConfig().endScript)).toBeUndefined();
    const nextToken = tokenIn(next);
    expect(injected.filter((script) => script.includes(nextToken))).toEqual([]);
  });

  // The library reports each new main-frame document from the web view's page-started
  // callback (our patch), which no same-document change calls, then its history entry.
  it.each<[string, boolean]>([
    ['the one before finished', true],
    ['the one before was still loading', false],
  ])('starts every new document afresh when %s', async (_what, finished) => {
    const { host, events, injected } = mounted();
    let activations = 0;
    const shared: string[] = [];
    await Promise.all([
      host.setUserActivationListener(() => (activations += 1)),
      host.addScriptChannel('AppShare', (m) => shared.push(m)),
      host.rendered(),
    ]);
    const a = 'https://zolvane.com/a';
    const b = 'https://zolvane.com/b';
    /** What a document holds: the tokens of the document-start script it began with. */
    const held = () => ({
      page: tokenOf(host),
      own: privateEnvelopeOf(host.getConfig().documentScript)!,
    });
    const inA = held();
    host.onHistoryUpdate({ url: a, loading: true, documentStart: true });
    host.onHistoryUpdate({ url: a, loading: true, canGoBack: true });
    if (finished) host.onFinish({ url: a });
    const runInA = host.runScript('1');
    const inB = held();
    events.length = 0;
    injected.length = 0;
    // An image of a never arrives; the user's tap takes them to b.
    host.onHistoryUpdate({ url: b, loading: true, documentStart: true });
    host.onHistoryUpdate({ url: b, loading: true, canGoBack: true });
    expect(events).toEqual([`start ${b}`, `url ${b}`]);
    await expect(runInA).rejects.toThrow();
    // What a held is dead in b; what b began with works.
    host.onMessage(inA.own, site);
    host.onMessage(channelEnvelopeHead(inA.page, 'AppShare') + 'from a', site);
    expect([activations, shared]).toEqual([0, []]);
    host.onMessage(inB.own, site);
    host.onMessage(channelEnvelopeHead(inB.page, 'AppShare') + 'from b', site);
    expect([activations, shared]).toEqual([1, ['from b']]);
    // Nothing injected into b carries a's tokens.
    expect(injected.filter((s) => s.includes(inA.page) || s.includes(inA.own))).toEqual([]);
  });

  it('delivers picked files only into the document that asked for them', async () => {
    const { host, injected } = mounted();
    let pick: ((uris: string[]) => void) | undefined;
    await Promise.all([
      host.setFileChooserHandler(() => new Promise<string[]>((resolve) => (pick = resolve))),
      host.rendered(),
    ]);
    jest.mocked(nativeFileDelivery).mockImplementationOnce(() => async (id, _uris, run) => {
      await run(`deliver(${JSON.stringify(id)}, "the user's file")`);
    });
    host.onHistoryUpdate({ url: 'https://zolvane.com/a', loading: true, documentStart: true });
    const request = JSON.stringify({ id: 'r1', acceptedTypes: [], mode: 'openOne' });
    host.onMessage(
      channelEnvelopeHead(tokenOf(host, 'endScript'), fileChooserChannelName) + request,
      site,
    );
    await flush();
    expect(pick).toBeDefined();
    // While the picker is open, the page gives way to another one.
    host.onHistoryUpdate({ url: 'https://zolvane.com/b', loading: true, documentStart: true });
    injected.length = 0;
    pick!(['content://media/1']);
    await flush();
    await flush();
    expect(injected.filter((script) => script.includes("the user's file"))).toEqual([]);
  });

  it('starts no document for a same-document change during a load', () => {
    const { host, events } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/a', loading: true, documentStart: true });
    host.onHistoryUpdate({ url: 'https://zolvane.com/a', loading: true });
    host.onHistoryUpdate({ url: 'https://zolvane.com/a?tab=2', loading: true, canGoBack: true });
    expect(events.filter((e) => e.startsWith('start'))).toEqual(['start https://zolvane.com/a']);
  });

  it('gives each document a page token of its own, which a later one cannot use', async () => {
    const { host, injected } = mounted();
    const shared: string[] = [];
    await Promise.all([host.addScriptChannel('AppShare', (m) => shared.push(m)), host.rendered()]);
    const tokens: string[] = [];
    for (const url of ['https://zolvane.com/a', 'https://zolvane.com/b']) {
      tokens.push(tokenOf(host));
      host.onHistoryUpdate({ url, loading: true, documentStart: true });
      host.onFinish({ url });
    }
    const [first, second] = tokens as [string, string];
    expect(first).not.toBe(second);
    host.onMessage(channelEnvelopeHead(first, 'AppShare') + 'read in a', site);
    host.onMessage(channelEnvelopeHead(second, 'AppShare') + 'b', site);
    expect(shared).toEqual(['b']);
    // The script at the end of b and the script runs in b carry b's token; the next
    // document's is in its start script alone.
    expect(host.getConfig().endScript).toContain(second);
    const run = host.runScript('1');
    expect(injected.at(-1)).toContain(second);
    const next = tokenOf(host);
    expect([first, second]).not.toContain(next);
    expect(host.getConfig().endScript).not.toContain(next);
    expect(injected.filter((script) => script.includes(next))).toEqual([]);
    // The page moves on: the run ends now, not by its timer after the tests have ended.
    host.onHistoryUpdate({ url: 'https://zolvane.com/c', loading: true, documentStart: true });
    await expect(run).rejects.toThrow();
  });

  // A tel: link the library let through after its 250 ms wait fails to load in the web
  // view; the web view reports a finish and an error for it, and commits an error page.
  it.each<[string, ActivationSource, string[]]>([
    ['with an activation', alwaysActivated, launched('tel:+4912345')],
    ['without one', neverActivated, []],
  ])(
    'keeps the page for a non-web link that failed to load, and launches it %s',
    async (_what, activation, calls) => {
      const launcher = recordingLauncher();
      const { host, events, commands } = mounted();
      void host.setNavigationHandlers({
        ...recordingHandlers().handlers,
        decideNavigation: (url) => routeNavigation(url, launcher, activation),
        classifyNavigation: classifyRoute,
        onPageStart: (url) => void events.push(`start ${url}`),
        onPageFinish: (url) => void events.push(`finish ${url}`),
        onLoadError: (e) => void events.push(`error ${e.inMainFrame}`),
        onUrlChanged: (url) => void events.push(`url ${url}`),
      });
      host.onHistoryUpdate({ url: 'https://zolvane.com/tours', loading: true });
      host.onFinish({ url: 'https://zolvane.com/tours' });
      events.length = 0;
      host.onFinish({ url: 'tel:+4912345' });
      host.onError({ url: 'tel:+4912345', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      host.onHistoryUpdate({ url: 'tel:+4912345', loading: false, canGoBack: true });
      await flush();
      expect(events).toEqual([]);
      expect(launcher.calls).toEqual(calls);
      // Back from the error page to the page, once; a reload would load the page again.
      expect(commands.goBack).toHaveBeenCalledTimes(1);
      await host.reload();
      expect(host.getConfig().source?.uri).toBe(page);
    },
  );

  it.each<[string, ('error' | 'entry')[], number]>([
    ['its error, then its history entry', ['error', 'entry'], 1],
    ['its history entry, then its error', ['entry', 'error'], 1],
    ['an error with no error page', ['error'], 0],
  ])('steps back over the error page of a non-web link: %s', async (_what, reports, backs) => {
    const { host, commands, decided } = mounted();
    for (const report of reports) {
      if (report === 'error') host.onError({ url: 'whatsapp://send?text=hi' });
      else host.onHistoryUpdate({ url: 'whatsapp://send?text=hi', canGoBack: true });
    }
    await flush();
    expect(commands.goBack).toHaveBeenCalledTimes(backs);
    expect(decided).toEqual(['whatsapp://send?text=hi']);
  });

  it('routes a non-web link once when its late blocking question already did', async () => {
    const { host, decided } = mounted();
    expect(host.shouldStartLoad('tel:+4912345')).toBe(false);
    host.onError({ url: 'tel:+4912345' });
    host.onError({ url: 'tel:+4912345' });
    await flush();
    // The second failure is a new load of the link (a second tap), routed on its own.
    expect(decided).toEqual(['tel:+4912345', 'tel:+4912345']);
  });

  it('reports a lost renderer as a failed page, and Retry makes a new native view', async () => {
    const { host, events, commands } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/tours', loading: true });
    const pending = host.runScript('1');
    host.onRendererGone();
    await expect(pending).rejects.toThrow();
    expect(events.at(-1)).toBe('error true');
    const before = host.getConfig().generation;
    const reloaded = host.reload();
    expect(host.getConfig()).toMatchObject({
      generation: before + 1,
      source: { uri: 'https://zolvane.com/tours' },
    });
    host.rendered();
    await reloaded;
    expect(commands.reload).not.toHaveBeenCalled();
    // Once the new view runs, reload is the library's own again.
    await host.reload();
    expect(commands.reload).toHaveBeenCalledTimes(1);
  });

  it('unmounts the dead view at once after a lost renderer: back asks the new one', async () => {
    const { host, commands } = mounted();
    host.onHistoryUpdate({ url: 'https://zolvane.com/a', loading: true, documentStart: true });
    host.onHistoryUpdate({ url: 'https://zolvane.com/tours', loading: true, canGoBack: true });
    const before = host.getConfig().generation;
    host.onRendererGone();
    // A blank view takes the dead one's place behind the error view, with no history.
    expect(host.getConfig()).toMatchObject({ generation: before + 1, source: undefined });
    await expect(host.canGoBack()).resolves.toBe(false);
    // The display unmounts the dead view and attaches the new one.
    host.attach(undefined);
    const fresh: WebViewCommands = {
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
    };
    host.attach(fresh);
    await host.goBack();
    expect(commands.goBack).not.toHaveBeenCalled();
    // Retry loads the page the user was on in a view of its own.
    void host.reload();
    expect(host.getConfig()).toMatchObject({
      generation: before + 2,
      source: { uri: 'https://zolvane.com/tours' },
    });
    expect(fresh.reload).not.toHaveBeenCalled();
  });
});

describe('the native host under the screen', () => {
  // The app's own controller, gate and share handler over the native host, as on a phone.
  it.each<[string, boolean, string[]]>([
    ['a, where the user tapped, shares', false, ['from a']],
    ['b, which replaced a still loading, shares with no tap of its own', true, []],
  ])('spends a tap only in the document it was made in: %s', async (_what, replaced, shared) => {
    const fake = fakeServices();
    const host = new NativeWebViewHost();
    fake.services.createWebViewHost = () => host;
    fake.services.activationTouchRule = {
      watch: (listener) => (listener(true), () => {}),
      watchSelectKeys: () => () => {},
    };
    const clock = manualClock(1_000_000);
    const controller = createBrowserController(fake.services, page, manualFrames().schedule, {
      clock,
    });
    controller.start();
    host.attach({
      injectJavaScript: () => {},
      postMessage: () => {},
      reload: () => {},
      goBack: () => {},
    });
    host.rendered();
    await flush();
    const share = (text: string) =>
      host.onMessage(
        channelEnvelopeHead(tokenOf(host, 'endScript'), 'AppShare') + JSON.stringify({ text }),
        site,
      );
    const a = 'https://zolvane.com/a';
    const reportInA = privateEnvelopeOf(host.getConfig().documentScript)!;
    host.onHistoryUpdate({ url: a, loading: true, documentStart: true });
    host.onHistoryUpdate({ url: a, loading: true });
    // The user taps a link in a, which is still loading: a tap the app saw and its report.
    controller.noteTouch('start', { x: 10, y: 10, fingers: 1 });
    controller.noteTouch('end', { x: 10, y: 10, fingers: 0 });
    host.onMessage(reportInA, site);
    if (replaced) {
      // b replaces a before a finished, and shares with no tap of its own.
      host.onHistoryUpdate({ url: 'https://zolvane.com/b', loading: true, documentStart: true });
      host.onHistoryUpdate({ url: 'https://zolvane.com/b', loading: true, canGoBack: true });
    }
    share(replaced ? 'from b' : 'from a');
    await flush();
    clock.advance(1000);
    await flush();
    expect(fake.shared.map((entry) => entry.text)).toEqual(shared);
    controller.stop();
  });
});
