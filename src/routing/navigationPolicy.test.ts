import { loadUrlTestData } from '../pure/testing/urlTestData';
import { alwaysActivated, neverActivated } from '../pageFeatures/testing/activations';
import { PercentDecodingError } from './launch';
import {
  classifyRoute,
  cleartextRules,
  routeNavigation,
  externalHosts,
  type WebLinkRules,
} from './navigationPolicy';
import { launched, recordingLauncher } from '../platform/testing/recordingLauncher';
import { comparedHost } from '../pure/url';

// The policy over the messaging and store hosts the app ships with, whichever site file
// the suite runs against (src/site/siteFile.test.tsx checks that the list is the file's).
jest.mock('../site/site', () => {
  const actual = jest.requireActual('../site/site');
  const shipped = ['wa.me', 'api.whatsapp.com', 'web.whatsapp.com', 'm.me', 'messenger.com'];
  const more = ['www.messenger.com', 't.me', 'telegram.me', 'play.google.com', 'apps.apple.com'];
  return { ...actual, site: { ...actual.site, externalHosts: [...shipped, ...more] } };
});

/** A release build: no cleartext; the site's http links load as https. */
const release = { allowsCleartext: false, ownHosts: ['zolvane.com', 'www.zolvane.com'] };

/** The app's own loads of upgraded links, as `loaded …` entries beside the launcher's calls. */
function withLoads(rules: Omit<WebLinkRules, 'load'>, calls: string[]): WebLinkRules {
  return { ...rules, load: async (url) => void calls.push(`loaded ${url}`) };
}

describe('routeNavigation', () => {
  it.each<[string, string, string, string[], Omit<WebLinkRules, 'load'>?]>([
    // what, url text, answer, launcher calls (and the app's own loads) in order, and the
    // build's rules where they are not those of a debug build
    ['an ordinary web link', 'https://example.com/page?q=1#top', 'navigate', []],
    ['a plain http link', 'http://example.com/', 'navigate', []],
    [
      'a plain http link, release',
      'http://example.com/',
      'prevent',
      launched('http://example.com/'),
      release,
    ],
    ['an https link, release', 'https://example.com/', 'navigate', [], release],
    [
      'an http link of the site, release',
      'http://zolvane.com/tours?d=3#day',
      'prevent',
      ['loaded https://zolvane.com/tours?d=3#day'],
      release,
    ],
    [
      'the same in capitals, with port 80 and a trailing dot',
      'HTTP://WWW.Zolvane.COM.:80/x',
      'prevent',
      ['loaded https://www.zolvane.com/x'],
      release,
    ],
    [
      'an http link of the site with another port',
      'http://zolvane.com:8080/',
      'prevent',
      ['loaded https://zolvane.com:8080/'],
      release,
    ],
    [
      'an http link of the site with user information',
      'http://u:p@zolvane.com/',
      'prevent',
      ['loaded https://zolvane.com/'],
      release,
    ],
    [
      'an http link of a subdomain of the site',
      'http://cdn.zolvane.com/',
      'prevent',
      launched('http://cdn.zolvane.com/'),
      release,
    ],
    [
      'an http link of a host that only ends like the site',
      'http://notzolvane.com/',
      'prevent',
      launched('http://notzolvane.com/'),
      release,
    ],
    [
      'an http link of a listed host, release',
      'http://wa.me/1',
      'prevent',
      launched('http://wa.me/1'),
      release,
    ],
    [
      'an http link without a host, release',
      'http:path',
      'prevent',
      launched('http:path'),
      release,
    ],
    ['an http link of the site, debug', 'http://zolvane.com/tours', 'navigate', []],
    ['a scheme and host in capitals', 'HtTpS://EXAMPLE.COM/', 'navigate', []],
    ['a listed host', 'https://wa.me/123', 'prevent', launched('https://wa.me/123')],
    [
      'a listed host in capitals, sent as written',
      'HTTPS://T.ME/x',
      'prevent',
      launched('HTTPS://T.ME/x'),
    ],
    [
      'a subdomain of a listed host',
      'https://chat.web.whatsapp.com/',
      'prevent',
      launched('https://chat.web.whatsapp.com/'),
    ],
    [
      'several labels in front',
      'https://a.b.c.messenger.com/',
      'prevent',
      launched('https://a.b.c.messenger.com/'),
    ],
    ['a longer first label', 'https://swa.me/', 'navigate', []],
    ['same ending letters without a dot', 'https://notmessenger.com/', 'navigate', []],
    // A label ends only at a dot: a hyphen, a digit or a letter before a listed host's
    // letters make another host.
    ['a hyphen before a listed host', 'https://my-wa.me/', 'navigate', []],
    ['a digit before a listed host', 'https://2t.me/', 'navigate', []],
    ['the letters of one listed host ending another', 'https://gram.me/', 'navigate', []],
    [
      'a hyphen before a listed host of three labels',
      'https://x-api.whatsapp.com/',
      'navigate',
      [],
    ],
    ['a listed host as the first labels of another', 'https://wa.me.example.com/', 'navigate', []],
    ['a near match with a trailing dot', 'https://my-wa.me./', 'navigate', []],
    // The site's own hosts never leave the app.
    ['the site', 'https://zolvane.com/tours', 'navigate', []],
    ['the site with www.', 'https://www.zolvane.com/tours', 'navigate', []],
    ['the site with www. in capitals', 'HTTPS://WWW.ZOLVANE.COM./', 'navigate', []],
    ['the site, release', 'https://zolvane.com/tours', 'navigate', [], release],
    ['the site with www., release', 'https://www.zolvane.com/tours', 'navigate', [], release],
    [
      'an http link of the site with www., release',
      'http://www.zolvane.com/tours',
      'prevent',
      ['loaded https://www.zolvane.com/tours'],
      release,
    ],
    // A fully qualified name is the same host; an empty label names none.
    [
      'a listed host with a trailing dot',
      'https://wa.me./',
      'prevent',
      launched('https://wa.me./'),
    ],
    ['the same in capitals', 'https://WA.ME./x', 'prevent', launched('https://WA.ME./x')],
    [
      'a subdomain with a trailing dot',
      'https://chat.web.whatsapp.com./',
      'prevent',
      launched('https://chat.web.whatsapp.com./'),
    ],
    ['a listed host with two trailing dots', 'https://wa.me../', 'navigate', []],
    ['a trailing dot after a longer first label', 'https://swa.me./', 'navigate', []],
    ['a host that is only a dot', 'https://./', 'navigate', []],
    [
      'a listed host with port and user information',
      'https://u:p@play.google.com:443/store',
      'prevent',
      launched('https://u:p@play.google.com:443/store'),
    ],
    ['a listed name only as user information', 'https://wa.me@example.com/', 'navigate', []],
    [
      'a listed host behind user information',
      'https://example.com@apps.apple.com/',
      'prevent',
      launched('https://example.com@apps.apple.com/'),
    ],
    ['an empty host', 'https:///path', 'navigate', []],
    ['no authority', 'http:path', 'navigate', []],
    ['mailto', 'mailto:trips@example.com', 'prevent', launched('mailto:trips@example.com')],
    ['tel', 'tel:+4912345', 'prevent', launched('tel:+4912345')],
    ['sms', 'sms:+4912345?body=hi', 'prevent', launched('sms:+4912345?body=hi')],
    [
      'market',
      'market://details?id=com.example',
      'prevent',
      launched('market://details?id=com.example'),
    ],
    [
      'a messaging app scheme',
      'whatsapp://send?text=hi',
      'prevent',
      launched('whatsapp://send?text=hi'),
    ],
    [
      'a scheme holding the first and the last letter',
      'waze://ul?ll=1,2',
      'prevent',
      launched('waze://ul?ll=1,2'),
    ],
    [
      'a scheme with digits, a dot, a plus and a hyphen',
      'z39.50r+x-y:db',
      'prevent',
      launched('z39.50r+x-y:db'),
    ],
    ['about', 'about:blank', 'prevent', launched('about:blank')],
    ['file', 'file:///sdcard/a.txt', 'prevent', launched('file:///sdcard/a.txt')],
    ['javascript', 'javascript:alert(1)', 'prevent', launched('javascript:alert(1)')],
    ['a relative reference', '/trips/rome', 'prevent', launched('/trips/rome')],
    ['an empty text', '', 'prevent', launched('')],
    [
      'an intent link',
      'intent://wa.me/1#Intent;scheme=whatsapp;end',
      'prevent',
      launched('https://wa.me/1'),
    ],
    ['an unparseable intent link', 'intent://[x/#Intent;end', 'prevent', []],
    ['a bad port', 'https://example.com:99999/', 'prevent', []],
    ['a broken IP literal', 'http://[::1/', 'prevent', []],
    ['a text that is no URL', '1 not a url: at all', 'prevent', []],
    ['a control character', 'https://example.com/\n', 'prevent', []],
    ['the download of a web file', 'https://example.com/ticket.pdf', 'navigate', []],
    // A file the page made is saved by the app, never handed to another (see below).
    ['a blob download', 'blob:https://example.com/5d1c', 'prevent', []],
    ['a data download', 'data:text/plain;base64,aGk=', 'prevent', []],
  ])('%s: %j', async (...[, urlText, answer, calls, rules]) => {
    // Taken as a rest parameter: a fifth parameter of its own would be jest's done callback.
    const launcher = recordingLauncher();
    const rulesWithLoads = rules && withLoads(rules, launcher.calls);
    await expect(routeNavigation(urlText, launcher, alwaysActivated, rulesWithLoads)).resolves.toBe(
      answer,
    );
    expect(launcher.calls).toEqual(calls);
    expect(classifyRoute(urlText, rules)).toBe(answer);
  });

  // Every way out of the app, tried by a page that acts by script alone.
  it.each<[string, string, Omit<WebLinkRules, 'load'>?]>([
    ['a plain launch', 'mailto:trips@example.com'],
    ['a listed host', 'https://wa.me/123'],
    ["another app's scheme", 'waze://ul?ll=1,2'],
    ['an http link of another site, release', 'http://example.com/', release],
    [
      'an intent link with a fallback',
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F1;end',
    ],
    ['an intent link without a fallback', 'intent://wa.me/1#Intent;scheme=whatsapp;end'],
  ])('launches nothing without an activation: %s', async (...[, urlText, rules]) => {
    const launcher = recordingLauncher();
    const saved: string[] = [];
    const decision = routeNavigation(urlText, launcher, neverActivated, {
      ...(rules ?? cleartextRules),
      savePageFile: (file) => void saved.push(file),
    });
    await expect(decision).resolves.toBe('prevent');
    expect(launcher.calls).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('loads an http link of the site as https even without an activation', async () => {
    const calls: string[] = [];
    const launcher = recordingLauncher();
    const decision = routeNavigation(
      'http://zolvane.com/',
      launcher,
      neverActivated,
      withLoads(release, calls),
    );
    await expect(decision).resolves.toBe('prevent');
    expect(calls).toEqual(['loaded https://zolvane.com/']);
  });

  it.each(externalHosts.map((host) => [host]))('sends links to %s out of the app', async (host) => {
    const launcher = recordingLauncher();
    await expect(routeNavigation(`https://${host}/x`, launcher, alwaysActivated)).resolves.toBe(
      'prevent',
    );
    expect(launcher.calls).toEqual(launched(`https://${host}/x`));
  });

  // The policy compares a link's host, in the form comparedHost gives, with each entry
  // as it is written: an entry in any other form (upper case, a trailing dot, a port)
  // could never match, and one written twice says nothing more.
  it('lists distinct hosts, each in the form links are compared in', () => {
    expect(externalHosts.length).toBeGreaterThan(0);
    expect(externalHosts.filter((host) => comparedHost(host) !== host)).toEqual([]);
    expect(new Set(externalHosts).size).toBe(externalHosts.length);
  });

  it.each([
    ['no app can open it', () => false as const, false, ['canOpen https://t.me/x']],
    ['canOpen throws', () => 'throw' as const, false, ['canOpen https://t.me/x']],
    ['canOpen rejects', () => 'reject' as const, false, ['canOpen https://t.me/x']],
    ['openExternal rejects', () => true as const, true, launched('https://t.me/x')],
  ])('still prevents when %s', async (_what, canOpen, openRejects, calls) => {
    const launcher = recordingLauncher(canOpen, openRejects);
    await expect(routeNavigation('https://t.me/x', launcher, alwaysActivated)).resolves.toBe(
      'prevent',
    );
    expect(launcher.calls).toEqual(calls);
  });

  it.each([
    ['a blob: URL', 'blob:https://zolvane.com/5d1c', true, ['blob:https://zolvane.com/5d1c']],
    ['a data: URL in capitals', 'DATA:,hi', true, ['DATA:,hi']],
    ['a blob: URL, by script alone', 'blob:https://zolvane.com/5d1c', false, []],
    ['a web download', 'https://zolvane.com/ticket.pdf', true, []],
    ['a mailto: link', 'mailto:hello@zolvane.com', true, []],
  ])(
    'saves %s as a file the page made only on an activation',
    async (_what, url, tapped, saves) => {
      const launcher = recordingLauncher();
      const saved: string[] = [];
      const activation = tapped ? alwaysActivated : neverActivated;
      await routeNavigation(url, launcher, activation, {
        ...cleartextRules,
        savePageFile: (file) => void saved.push(file),
      });
      expect(saved).toEqual(saves);
      if (saves.length > 0) expect(launcher.calls).toEqual([]);
    },
  );

  it('answers an external link only after the launcher has answered', async () => {
    let answer: (value: boolean) => void = () => {};
    const launcher = {
      canOpen: () => new Promise<boolean>((resolve) => (answer = resolve)),
      openExternal: jest.fn(async () => {}),
    };
    let decided = false;
    const decision = routeNavigation('https://m.me/agency', launcher, alwaysActivated).then((d) => {
      decided = true;
      return d;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(decided).toBe(false);
    answer(true);
    await expect(decision).resolves.toBe('prevent');
    expect(launcher.openExternal).toHaveBeenCalledWith('https://m.me/agency');
  });

  it('ends with the decoding failure of an intent fallback, launching nothing', async () => {
    const launcher = recordingLauncher();
    const link = 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%E2%82;end';
    await expect(routeNavigation(link, launcher, alwaysActivated)).rejects.toBeInstanceOf(
      PercentDecodingError,
    );
    expect(classifyRoute(link)).toBe('prevent');
    expect(launcher.calls).toEqual([]);
  });

  it('takes every raw input of the web-platform-tests URL data without a crash', async () => {
    const launcher = recordingLauncher(() => false);
    for (const { input } of loadUrlTestData()) {
      const decision = await routeNavigation(input, launcher, alwaysActivated);
      expect(decision).toBe(classifyRoute(input));
    }
    expect(launcher.calls.every((call) => call.startsWith('canOpen '))).toBe(true);
  });
});
