import { parseUrlLenient, schemeOf } from './url';
import { loadUrlTestData } from './testing/urlTestData';

describe('parseUrlLenient', () => {
  it.each([
    // text, scheme, host, path, query, fragment
    ['https://example.com/a?b=1#c', 'https', 'example.com', '/a', 'b=1', 'c'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fexample.com;end',
      'intent',
      'scan',
      '/',
      undefined,
      'Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fexample.com;end',
    ],
    ['HTTPS://User:pw@Example.COM:8080/p', 'HTTPS', 'Example.COM', '/p', undefined, undefined],
    // Characters browsers keep that strict RFC 3986 forbids.
    [
      'https://example.com/100%?q=`x`{y}#a\\b%zz',
      'https',
      'example.com',
      '/100%',
      'q=`x`{y}',
      'a\\b%zz',
    ],
    ['http://!"$&\'()*+,-.;=_`{}~/', 'http', '!"$&\'()*+,-.;=_`{}~', '/', undefined, undefined],
    ['lolscheme:x x#x%20x', 'lolscheme', '', 'x x', undefined, 'x%20x'],
    ['https://a@b@wa.me/', 'https', 'wa.me', '/', undefined, undefined],
    ['http://[2001:db8::1]:80/', 'http', '[2001:db8::1]', '/', undefined, undefined],
    ['http://[::ffff:1.2.3.4]/', 'http', '[::ffff:1.2.3.4]', '/', undefined, undefined],
    ['http://[v1.fe:x]/', 'http', '[v1.fe:x]', '/', undefined, undefined],
    ['http://h:/', 'http', 'h', '/', undefined, undefined],
    ['https:wa.me', 'https', '', 'wa.me', undefined, undefined],
    ['mailto:a@b.example?subject=Hi', 'mailto', '', 'a@b.example', 'subject=Hi', undefined],
    ['//host/p', '', 'host', '/p', undefined, undefined],
    ['../x:y?q#f', '', '', '../x:y', 'q', 'f'],
    ['', '', '', '', undefined, undefined],
    ['caf\u00e9', '', '', 'caf\u00e9', undefined, undefined],
    // Every class a scheme may hold: letters from "a" to "z" in either case, then digits, "+", "-", ".".
    ['waze://ul?ll=1,2', 'waze', 'ul', '', 'll=1,2', undefined],
    ['AZaz:x', 'AZaz', '', 'x', undefined, undefined],
    ['z39.50r+x-y://h/db', 'z39.50r+x-y', 'h', '/db', undefined, undefined],
  ])('reads %j', (text, scheme, host, path, query, fragment) => {
    const url = parseUrlLenient(text);
    expect(url).toMatchObject({ scheme, host, path, query, fragment });
    expect(url?.toString()).toBe(text);
  });

  it('tells an empty authority from none', () => {
    expect(parseUrlLenient('file:///etc')).toMatchObject({ hasAuthority: true, host: '' });
    expect(parseUrlLenient('file:/etc')).toMatchObject({ hasAuthority: false, host: '' });
  });

  it.each([
    ['a scheme starting with a digit', '1a:b'],
    ['an empty scheme', ':x'],
    ['a space in the scheme', 'a b:c'],
    // Characters whose code sits next to the letters' (or folds onto them by one bit).
    ['an "@" in the scheme', 'a@b:c'],
    ['a "[" in the scheme', 'a[b:c'],
    ['a "`" in the scheme', 'a`b:c'],
    ['a "{" in the scheme', 'a{b:c'],
    ['an "_" in the scheme', 'a_b:c'],
    ['a scheme starting with "+"', '+a:b'],
    ['a scheme starting with "."', '.a:b'],
    ['a non-ASCII letter in the scheme', 'caf\u00e9:x'],
    ['a port that is not digits', 'http://h:80a/'],
    ['a port above 65535', 'http://h:65536/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['two "::" in an IPv6 literal', 'http://[1::2::3]/'],
    ['nine IPv6 groups', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['a name in brackets', 'http://[example.com]/'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['a bracket inside a host', 'http://a]b/'],
    ['a space in the host', 'http://a b/'],
    ['a backslash in the host', 'http://a\\b/'],
    ['a "|" in the host', 'http://a|b/'],
    ['a tab', 'https://ex\tample.com/'],
    ['a NUL', 'https://example.com/\u0000'],
    ['DEL', 'https://example.com/\u007f'],
  ])('rejects %s', (_what, text) => {
    expect(parseUrlLenient(text)).toBeUndefined();
  });

  it('gives no URL for a value that is not text', () => {
    expect(parseUrlLenient(null as unknown as string)).toBeUndefined();
  });

  describe('over the web-platform-tests URL data', () => {
    it('reads every canonical http and https URL with the host the browser sees', () => {
      const web = loadUrlTestData().filter((c) => c.href && /^https?:/.test(c.href));
      expect(web.length).toBeGreaterThan(100);
      const misread = web.filter((c) => {
        const url = parseUrlLenient(c.href!);
        return url?.host !== c.hostname || url?.toString() !== c.href;
      });
      expect(misread.map((c) => c.href)).toEqual([]);
    });

    it('accepts every canonical URL of any scheme', () => {
      const hrefs = loadUrlTestData().flatMap((c) => (c.href ? [c.href] : []));
      expect(hrefs.filter((href) => parseUrlLenient(href) === undefined)).toEqual([]);
    });
  });
});

describe('schemeOf', () => {
  it.each([
    ['tel:+351210000000', 'tel'],
    ['HTTPS://zolvane.com', 'HTTPS'],
    ['fb-messenger://user/1', 'fb-messenger'],
    ['a+b.c-d:x', 'a+b.c-d'],
    ['/trips/42', undefined],
    [':x', undefined],
    ['1a:b', undefined],
    ['a b:c', undefined],
    ['no colon', undefined],
  ])('reads %j as %j', (text, scheme) => {
    expect(schemeOf(text)).toBe(scheme);
  });

  // The hosts and the launchers read schemes with it, the policy with the parser: on
  // every text the parser takes, the two agree.
  it('agrees with the parser on every text of the URL corpus it takes', () => {
    const disagreeing = loadUrlTestData()
      .map(({ input }) => input)
      .filter((input) => {
        const parsed = parseUrlLenient(input);
        return parsed !== undefined && schemeOf(input) !== (parsed.scheme || undefined);
      });
    expect(disagreeing).toEqual([]);
  });
});
