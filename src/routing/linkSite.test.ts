import type { IncomingLinks } from '../ports/types';
import { firstPageUrl, incomingLinkTarget, linkSiteOf } from './linkSite';

const site = linkSiteOf('https://zolvane.com', ['zolvane.com', 'www.zolvane.com']);

describe('incomingLinkTarget', () => {
  it.each([
    ['https://zolvane.com', 'https://zolvane.com'],
    ['https://zolvane.com/', 'https://zolvane.com/'],
    ['https://www.zolvane.com/destinations/kyoto', 'https://www.zolvane.com/destinations/kyoto'],
    ['HTTPS://ZolVane.COM/Trips/42', 'https://zolvane.com/Trips/42'],
    ['https://zolvane.com./trips', 'https://zolvane.com/trips'],
    ['https://zolvane.com:443/trips', 'https://zolvane.com/trips'],
    ['https://zolvane.com:/trips', 'https://zolvane.com/trips'],
    [
      'https://zolvane.com/trips?from=mail&to=%2Fhome#day-2',
      'https://zolvane.com/trips?from=mail&to=%2Fhome#day-2',
    ],
    ['https://zolvane.com/caf%C3%A9/%2e%2e/a%20b', 'https://zolvane.com/caf%C3%A9/%2e%2e/a%20b'],
    ['https://zolvane.com/#', 'https://zolvane.com/#'],
    ['https://zolvane.com?', 'https://zolvane.com?'],
    // A fragment with no query before it, with and without a path.
    ['https://zolvane.com#day-2', 'https://zolvane.com#day-2'],
    ['https://www.zolvane.com/trips/42#day-2', 'https://www.zolvane.com/trips/42#day-2'],
    ['https://zolvane.com:443/trips#a?b', 'https://zolvane.com/trips#a?b'],
    ['https://zolvane.com/trips#', 'https://zolvane.com/trips#'],
  ])('takes the link %s and loads %s', (link, target) => {
    expect(incomingLinkTarget(link, site)).toBe(target);
  });

  it.each([
    ['another host', 'https://example.com/trips'],
    ['a subdomain the site file does not name', 'https://shop.zolvane.com/'],
    ['a host that only ends like the site', 'https://evilzolvane.com/'],
    ['the site as a subdomain of another host', 'https://zolvane.com.example.com/'],
    ['two trailing dots', 'https://zolvane.com../'],
    ['an encoded host', 'https://zolvane%2Ecom/'],
    ['http while the site is https', 'http://zolvane.com/trips'],
    ['user information', 'https://user@zolvane.com/'],
    ['empty user information', 'https://@zolvane.com/'],
    ['user information that looks like the host', 'https://zolvane.com@example.com/'],
    ['a backslash before the host', 'https://zolvane.com\\@example.com/'],
    ['an odd port', 'https://zolvane.com:8443/'],
    ['the http port', 'https://zolvane.com:80/'],
    ['a default port written with a leading zero', 'https://zolvane.com:0443/'],
    ['no authority', 'https:zolvane.com/trips'],
    ['a relative reference', '//zolvane.com/trips'],
    ['a path only', '/trips'],
    [
      'an intent link',
      'intent://zolvane.com/trips#Intent;scheme=https;package=com.zolvane.app;end',
    ],
    ['another scheme', 'zolvane://trips/42'],
    ['a javascript URL', 'javascript:location="https://zolvane.com"'],
    ['a control character', 'https://zolvane.com/\n'],
    ['a space in the host', 'https://zolvane .com/'],
    ['leading white space', ' https://zolvane.com/'],
    ['an IP address', 'https://93.184.216.34/'],
    ['text that is no URL', 'not a link'],
    ['the empty text', ''],
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
    ['an object', { url: 'https://zolvane.com' }],
  ])('ignores %s', (_name, link) => {
    expect(incomingLinkTarget(link, site)).toBeUndefined();
  });

  it('takes the start page host and port of a site served over http, and nothing else', () => {
    const preview = linkSiteOf('http://127.0.0.1:8123', ['zolvane.com']);
    expect(incomingLinkTarget('http://127.0.0.1:8123/destinations/kyoto', preview)).toBe(
      'http://127.0.0.1:8123/destinations/kyoto',
    );
    expect(incomingLinkTarget('http://127.0.0.1/destinations/kyoto', preview)).toBeUndefined();
    expect(incomingLinkTarget('http://127.0.0.1:8124/', preview)).toBeUndefined();
    expect(incomingLinkTarget('http://localhost:8123/', preview)).toBeUndefined();
    expect(incomingLinkTarget('https://127.0.0.1:8123/', preview)).toBeUndefined();
  });

  // A start page that writes its scheme's default port is the same site as one that does not.
  it.each([
    ['https://zolvane.com:443', 'https://zolvane.com/x', 'https://zolvane.com/x'],
    ['https://zolvane.com:443/', 'https://zolvane.com:443/x', 'https://zolvane.com/x'],
    ['https://zolvane.com:/', 'https://www.zolvane.com/x', 'https://www.zolvane.com/x'],
    ['http://127.0.0.1:80', 'http://127.0.0.1/x', 'http://127.0.0.1/x'],
    ['http://127.0.0.1:80', 'http://127.0.0.1:80/x', 'http://127.0.0.1/x'],
    ['https://zolvane.com:443', 'https://zolvane.com:8443/x', undefined],
    ['https://zolvane.com:80', 'https://zolvane.com/x', undefined],
    ['https://zolvane.com:80', 'https://zolvane.com:80/x', 'https://zolvane.com:80/x'],
  ])('with the start page %s, takes %s as %s', (start, link, target) => {
    expect(incomingLinkTarget(link, linkSiteOf(start, ['zolvane.com', 'www.zolvane.com']))).toBe(
      target,
    );
  });

  it('takes a start page written with capitals and a trailing dot like any other', () => {
    const odd = linkSiteOf('HTTPS://Zolvane.COM.', ['WWW.Zolvane.com']);
    expect(incomingLinkTarget('https://www.zolvane.com/x', odd)).toBe('https://www.zolvane.com/x');
    expect(incomingLinkTarget('https://zolvane.com/x', odd)).toBe('https://zolvane.com/x');
  });

  it('takes nothing when the start page is no web address', () => {
    const none = linkSiteOf('zolvane.com', ['zolvane.com']);
    expect(incomingLinkTarget('https://zolvane.com/', none)).toBeUndefined();
    expect(incomingLinkTarget('//zolvane.com/', none)).toBeUndefined();
  });
});

describe('firstPageUrl', () => {
  const startUrl = 'https://zolvane.com';
  const source = (initialLink: IncomingLinks['initialLink']): IncomingLinks => ({
    initialLink,
    subscribe: () => () => {},
  });

  it.each([
    [
      'the site link that started the app',
      async () => 'https://zolvane.com/trips/42',
      'https://zolvane.com/trips/42',
    ],
    ['the start page without a link', async () => undefined, startUrl],
    ['the start page for a foreign link', async () => 'https://example.com/', startUrl],
    ['the start page for garbage', async () => 'intent:#Intent;end' as string, startUrl],
    [
      'the start page when the platform fails',
      async (): Promise<string | undefined> => {
        throw new Error('no activity');
      },
      startUrl,
    ],
    [
      'the start page when the platform throws at once',
      (): Promise<string | undefined> => {
        throw new Error('no module');
      },
      startUrl,
    ],
  ])('gives %s', async (_name, initialLink, expected) => {
    await expect(firstPageUrl(source(initialLink), site, startUrl)).resolves.toBe(expected);
  });

  // A platform that has answered, even with a failure, leaves nothing to wait for: the
  // timeout's clock stands still here, and the answer comes all the same.
  it.each([
    ['fails', async (): Promise<string | undefined> => Promise.reject(new Error('no activity'))],
    [
      'throws at once',
      (): Promise<string | undefined> => {
        throw new Error('no module');
      },
    ],
    ['names no link', async () => undefined],
    ['names a foreign link', async () => 'https://example.com/'],
  ])('ends the wait at once when the platform %s', async (_name, initialLink) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      let answer: string | undefined;
      void firstPageUrl(source(initialLink), site, startUrl).then((url) => (answer = url));
      await new Promise((resolve) => setImmediate(resolve));
      expect(answer).toBe(startUrl);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the start page when the platform does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const first = firstPageUrl(
        source(() => new Promise(() => {})),
        site,
        startUrl,
        1500,
      );
      await jest.advanceTimersByTimeAsync(1499);
      let settled = false;
      void first.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(first).resolves.toBe(startUrl);
    } finally {
      jest.useRealTimers();
    }
  });
});
