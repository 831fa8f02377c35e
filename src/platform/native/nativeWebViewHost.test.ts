import { alwaysActivated, neverActivated } from '../../pageFeatures/testing/activations';
import { classifyRoute, routeNavigation } from '../../routing/navigationPolicy';
import { launched, recordingLauncher } from '../testing/recordingLauncher';
import type { ActivationSource, NavigationHandlers } from '../types';
import { NativeWebViewHost, type WebViewCommands } from './nativeWebViewHost';
import {
  acknowledgedScript,
  channelScript,
  privateChannelScript,
} from '../../pageScripts/nativeChannel';
import { shareShim } from '../../pageScripts/shareShim';
import { userActivationChannelName } from '../../pageScripts/userActivationScript';
import { originOf, readEnvelope } from './pageMessages';

const page = 'https://zolvane.com';
const site = 'https://zolvane.com';

jest.mock('./fileDelivery', () => ({ nativeFileDelivery: jest.fn(async () => {}) }));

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
  const match = /var \w+ ?= ?("\{\\"z\\"(?:[^"\\]|\\.)*");/.exec(script);
  return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
}

/** The token the host put into its page script, read back the way the page would. */
function tokenOf(host: NativeWebViewHost): string {
  const match = /var \w+ ?= ?"([^"\\]+)";\s*\[/.exec(host.getConfig().documentScript);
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
    host.onMessage(JSON.stringify({ z: token, c: 'AppShare', t: 'hello' }), site);
    host.onMessage('hello', site);
    host.onMessage(JSON.stringify({ c: 'AppShare', t: 'from a sub-frame' }), site);
    host.onMessage(JSON.stringify({ z: 'guess', c: 'AppShare', t: 'forged' }), site);
    host.onMessage(JSON.stringify({ z: token, c: 'Unknown', t: 'x' }), site);
    host.onMessage('{"z":', site);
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
    host.onMessage(JSON.stringify({ z: tokenOf(host), c: 'AppShare', t: '{"text":"Hi"}' }), site);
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
    const envelope = JSON.parse(/var \w+ ?= ?("\{\\"z\\"(?:[^"\\]|\\.)*");/.exec(script)![1]!);
    const own = JSON.parse(envelope) as { z: string };
    const token = tokenOf(host);
    expect(own.z).not.toBe(token);

    host.onMessage(envelope, site);
    expect(activations).toBe(1);
    // The page's channels carry the other token: it opens no private channel, and the
    // private one opens no page channel.
    host.onMessage(JSON.stringify({ z: token, c: userActivationChannelName, t: '' }), site);
    host.onMessage(JSON.stringify({ z: own.z, c: 'AppShare', t: 'forged' }), site);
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
    host.onMessage(JSON.stringify({ z: token, a: 2, ok: false, e: 'boom' }), site);
    host.onMessage(JSON.stringify({ z: token, a: 1, ok: true }), site);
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
    const forged = JSON.stringify({ z: tokenOf(host), c: 'AppShare', t: 'x' });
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
    const nextToken = (JSON.parse(next) as { z: string }).z;
    expect(injected.filter((script) => script.includes(nextToken))).toEqual([]);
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
});

describe('page scripts', () => {
  it('reads envelopes strictly', () => {
    expect(readEnvelope('{"z":"t","a":3,"ok":true}', 't')).toEqual({
      kind: 'ack',
      id: 3,
      ok: true,
    });
    expect(readEnvelope('{"z":"t","c":"A","t":"x"}', 't')).toEqual({
      kind: 'channel',
      channel: 'A',
      text: 'x',
    });
    for (const bad of [
      'null',
      '[]',
      '"s"',
      '{"z":"t"}',
      '{"z":"t","c":"A","t":5}',
      '{"z":"u","a":1,"ok":true}',
    ]) {
      expect(readEnvelope(bad, 't')).toBeUndefined();
    }
  });

  it('runs scripts without eval, which a strict content security policy forbids', () => {
    const script = acknowledgedScript('t', 1, 'window.x = 1;');
    expect(script).not.toMatch(/\beval\b/);
    const posted: string[] = [];
    const win = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } } as const;
    new Function('window', script)(win);
    expect(JSON.parse(posted[0] ?? '')).toEqual({ z: 't', a: 1, ok: true });
    new Function('window', acknowledgedScript('t', 2, 'throw new Error("no")'))(win);
    expect(JSON.parse(posted[1] ?? '')).toEqual({ z: 't', a: 2, ok: false, e: 'no' });
  });

  it.each([
    ['https://zolvane.com/tours?x#y', 'https://zolvane.com'],
    ['HTTPS://User@Zolvane.com:8443/', 'https://zolvane.com:8443'],
    ['https://zolvane.com', 'https://zolvane.com'],
    ['about:blank', undefined],
    ['null', undefined],
  ])('reads the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('gives a private channel to its script alone, with nothing on the window', () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    win.top = win;
    const install = '(function (post) { window.report = function () { post(); post(); }; })';
    new Function('window', privateChannelScript('secret', 'Reports', install))(win);
    expect(Object.keys(win).sort()).toEqual(['ReactNativeWebView', 'report', 'top']);
    (win.report as () => void)();
    expect(posted.map((m) => JSON.parse(m))).toEqual([
      { z: 'secret', c: 'Reports', t: '' },
      { z: 'secret', c: 'Reports', t: '' },
    ]);
    // Not in a sub-frame.
    const frame: Record<string, unknown> = { ...win, top: {}, report: undefined };
    new Function('window', privateChannelScript('secret', 'Reports', install))(frame);
    expect(frame.report).toBeUndefined();
  });

  it('produces scripts that parse', () => {
    expect(() => new Function(channelScript('t', ['AppShare', 'x"y']))).not.toThrow();
    expect(() => new Function(acknowledgedScript('t', 1, 'a = "</script>"\n'))).not.toThrow();
  });
});
