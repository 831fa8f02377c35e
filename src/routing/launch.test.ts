import * as fc from 'fast-check';

import { alwaysActivated } from '../pageFeatures/testing/activations';
import { parseUrlLenient } from '../pure/url';
import {
  PercentDecodingError,
  decodeUriComponentStrict,
  fallbackUrlPattern,
  launchExternal,
  resolveIntentLink,
} from './launch';
import { routeNavigation } from './navigationPolicy';
import { launched, recordingLauncher } from '../platform/testing/recordingLauncher';

const fallback = 'S.browser_fallback_url=';

describe('resolveIntentLink', () => {
  it.each([
    // what, intent link, launcher calls in order
    [
      'a percent-encoded fallback is decoded and launched alone',
      `intent://scan/#Intent;scheme=zxing;package=com.example.scan;${fallback}https%3A%2F%2Fexample.com%2Fapp%3Fa%3D1;end`,
      launched('https://example.com/app?a=1'),
    ],
    [
      'a fallback without escapes is used unchanged',
      `intent://x#Intent;${fallback}https://example.com/a;end`,
      launched('https://example.com/a'),
    ],
    [
      'a "+" in the fallback stays a "+"',
      `intent://x#Intent;${fallback}https%3A%2F%2Fexample.com%2F%3Fq%3Da+b;end`,
      launched('https://example.com/?q=a+b'),
    ],
    [
      'the fallback ends at the next ";"',
      `intent://x#Intent;${fallback}https://example.com/x;S.other=1;end`,
      launched('https://example.com/x'),
    ],
    [
      'the search covers the whole text',
      `intent://h/?${fallback}https://example.com/q#Intent;end`,
      launched('https://example.com/q#Intent'),
    ],
    [
      'an extra name with a lower-case first letter is not the fallback',
      'intent://host/p#Intent;s.browser_fallback_url=https://example.com;end',
      launched('https://host/p'),
    ],
    [
      'a relative fallback goes to the launcher, and the https form is not tried',
      `intent://host/p#Intent;${fallback}%2Fhelp;end`,
      launched('/help'),
    ],
    [
      'a fallback that decodes to no URL leads to the https form',
      `intent://host/p#Intent;${fallback}http%3A%2F%2Fh%3A99999;end`,
      launched('https://host/p'),
    ],
    [
      'without a fallback the https form is cut at "#Intent"',
      'intent://maps.example.com/place?id=3#Intent;package=com.example.maps;scheme=geo;end',
      launched('https://maps.example.com/place?id=3'),
    ],
    [
      'only the first "intent://" is rewritten',
      'intent://a.example/intent://b#Intent;end',
      launched('https://a.example/intent://b'),
    ],
    [
      'a scheme in capitals is not rewritten',
      'INTENT://host/p#Intent;end',
      launched('INTENT://host/p'),
    ],
    ['a link without "//" is not rewritten', 'intent:host/p#Intent;end', launched('intent:host/p')],
    ['a link without "#Intent" is rewritten whole', 'intent://host/p', launched('https://host/p')],
    ['an https form that does not parse launches nothing', 'intent://h:x/#Intent;end', []],
    // Whole UTF-8 characters are kept, at the edges of the ranges the decoder checks too.
    [
      'Korean syllables in three bytes each, the last of them',
      `intent://x#Intent;${fallback}https%3A%2F%2Fexample.com%2F%ED%95%9C%EA%B5%AD%2F%ED%9E%A3;end`,
      launched('https://example.com/\ud55c\uad6d/\ud7a3'),
    ],
    [
      'the first and last three-byte characters beside the surrogates',
      `intent://x#Intent;${fallback}https%3A%2F%2Fexample.com%2F%ED%9F%BF%EE%80%80;end`,
      launched('https://example.com/\ud7ff\ue000'),
    ],
    [
      'the smallest three-byte and four-byte characters and the largest',
      `intent://x#Intent;${fallback}https%3A%2F%2Fexample.com%2F%E0%A0%80%F0%90%80%80%F4%8F%BF%BF;end`,
      launched('https://example.com/\u0800\u{10000}\u{10ffff}'),
    ],
  ])('%s', async (_what, link, calls) => {
    const launcher = recordingLauncher();
    await expect(resolveIntentLink(link, launcher)).resolves.toBeUndefined();
    expect(launcher.calls).toEqual(calls);
  });

  it('does not try the https form when no app can open the fallback', async () => {
    const launcher = recordingLauncher(() => false);
    await resolveIntentLink(`intent://host/p#Intent;${fallback}https://example.com;end`, launcher);
    expect(launcher.calls).toEqual(['canOpen https://example.com']);
  });

  it.each([
    ['a non-ASCII character', 'https://ex\u00e4mple.com'],
    ['a "%" at the end', 'https://example.com/%'],
    ['a "%" with one character after it', 'https://example.com/%4'],
    ['a "%" before a non-hex digit', 'https://example.com/%G1'],
    ['a truncated UTF-8 sequence', 'https://example.com/%E2%82'],
    ['a stray continuation byte', 'https://example.com/%80'],
    ['an overlong form', 'https://example.com/%C0%AF'],
    ['a surrogate', 'https://example.com/%ED%A0%80'],
    ['a code point above U+10FFFF', 'https://example.com/%F4%90%80%80'],
    ['a byte that never starts a sequence', 'https://example.com/%F5%80%80%80'],
    ['a three-byte overlong form', 'https://example.com/%E0%80%AF'],
    ['a three-byte overlong form just below U+0800', 'https://example.com/%E0%9F%BF'],
    ['a four-byte overlong form', 'https://example.com/%F0%80%80%AF'],
    ['a four-byte overlong form just below U+10000', 'https://example.com/%F0%8F%BF%BF'],
    ['a two-byte overlong form of the largest one-byte value', 'https://example.com/%C1%BF'],
    ['the last surrogate', 'https://example.com/%ED%BF%BF'],
    ['a stray continuation byte after a whole character', 'https://example.com/%C3%A9%80'],
    ['a stray continuation byte after Korean', 'https://example.com/%ED%95%9C%9C'],
    ['a lead byte followed by an ASCII byte', 'https://example.com/%C3A'],
    ['a three-byte sequence cut by an ASCII byte', 'https://example.com/%ED%95A'],
    ['a continuation byte past its range in the last place', 'https://example.com/%EA%B5%C0'],
    ['the byte FF', 'https://example.com/%FF'],
  ])('does nothing at all for a fallback with %s', async (_what, value) => {
    const launcher = recordingLauncher();
    const link = `intent://host/p#Intent;${fallback}${value};end`;
    await expect(resolveIntentLink(link, launcher)).rejects.toBeInstanceOf(PercentDecodingError);
    await expect(routeNavigation(link, launcher, alwaysActivated)).rejects.toBeInstanceOf(
      PercentDecodingError,
    );
    expect(launcher.calls).toEqual([]);
  });
});

describe('decodeUriComponentStrict', () => {
  it.each([
    ['abc', 'abc'],
    ['a%20b', 'a b'],
    ['%2B+', '++'],
    ['%E2%82%AC', '\u20ac'],
    ['%f0%9f%98%80', '\u{1f600}'],
    ['%3B%25', ';%'],
    ['%c3%A9', '\u00e9'],
  ])('decodes %j', (value, decoded) => {
    expect(decodeUriComponentStrict(value)).toBe(decoded);
  });

  // The decoded text is put together a fixed count of UTF-16 units (8192) at a time: a
  // text of each length around that count, a surrogate pair across the seam, and one far
  // too long for a single call of the engine.
  it.each([
    ['8191 units', `%25${'a'.repeat(8190)}`, `%${'a'.repeat(8190)}`],
    ['8192 units', `%25${'a'.repeat(8191)}`, `%${'a'.repeat(8191)}`],
    ['8193 units', `%25${'a'.repeat(8192)}`, `%${'a'.repeat(8192)}`],
    ['a pair across the seam', `${'a'.repeat(8191)}%F0%9F%98%80b`, `${'a'.repeat(8191)}😀b`],
    ['a million units', '%C3%A9'.repeat(1_000_000), 'é'.repeat(1_000_000)],
  ])('decodes a text of %s whole', (_what, value, decoded) => {
    expect(decodeUriComponentStrict(value)).toBe(decoded);
  });

  it('undoes encodeURIComponent for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUriComponentStrict(encodeURIComponent(text))).toBe(text);
      }),
    );
  });

  it('accepts and refuses the same escapes as the standard decoder', () => {
    const escape = fc
      .integer({ min: 0, max: 255 })
      .map((b) => `%${b.toString(16).padStart(2, '0')}`);
    const value = fc.array(fc.oneof(escape, fc.constantFrom('a', '+', '%', '%4', '%zz')), {
      maxLength: 6,
    });
    fc.assert(
      fc.property(value, (parts) => {
        const text = parts.join('');
        let expected: string | undefined;
        try {
          expected = decodeURIComponent(text);
        } catch {
          expected = undefined;
        }
        let actual: string | undefined;
        try {
          actual = decodeUriComponentStrict(text);
        } catch (error) {
          expect(error).toBeInstanceOf(PercentDecodingError);
          actual = undefined;
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeUriComponentStrict against the WHATWG UTF-8 decoder', () => {
  // The standard's decoder, fatal: any ill-formed sequence is an error (Node's TextDecoder).
  const standard = new TextDecoder('utf-8', { fatal: true });
  const reference = (bytes: number[]) => {
    try {
      return standard.decode(new Uint8Array(bytes));
    } catch {
      return undefined;
    }
  };
  const ours = (bytes: number[]) => {
    try {
      return decodeUriComponentStrict(
        bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
      );
    } catch {
      return undefined;
    }
  };
  const mismatches = (sequences: number[][]) =>
    sequences
      .filter((bytes) => ours(bytes) !== reference(bytes))
      .map((bytes) => bytes.map((b) => b.toString(16)));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Where each lead's second byte changes from refused to taken and back (E0's 0xA0, ED's
  // 0x9F, F0's 0x90, F4's 0x8F), and the bytes next to them.
  const secondBytes = [0x00, 0x7f, 0x80, 0x81, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];

  it('agrees on every lead byte alone and with every second byte', () => {
    const sequences = range(0x00, 0xff).flatMap((lead) => [
      [lead],
      ...range(0x00, 0xff).map((second) => [lead, second]),
    ]);
    expect(mismatches(sequences)).toEqual([]);
  });

  it('agrees on every lead of three and four bytes at each boundary of its second byte', () => {
    const sequences = range(0xe0, 0xff).flatMap((lead) =>
      secondBytes.flatMap((second) => [
        [lead, second, 0x80],
        [lead, second, 0xbf],
        [lead, second, 0xc0],
        [lead, second, 0x80, 0x80],
        [lead, second, 0x80, 0x7f],
        [lead, second, 0xbf, 0xbf],
      ]),
    );
    expect(mismatches(sequences)).toEqual([]);
  });

  it.each([
    ['the last character before the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['the first surrogate', [0xed, 0xa0, 0x80], undefined],
    ['the last surrogate', [0xed, 0xbf, 0xbf], undefined],
    ['the first character after the surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['the first of four bytes', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['one past the last code point', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['a surrogate pair written as two sequences', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], undefined],
  ])('decodes %s as the standard does', (_name, bytes, text) => {
    expect(ours(bytes)).toBe(text);
    expect(reference(bytes)).toBe(text);
  });
});

describe('fallbackUrlPattern', () => {
  it('needs a real dot and is case-sensitive', () => {
    expect(fallbackUrlPattern.test('SXbrowser_fallback_url=x')).toBe(false);
    expect(fallbackUrlPattern.test('S.BROWSER_FALLBACK_URL=x')).toBe(false);
    expect(fallbackUrlPattern.test('S.browser_fallback_url=')).toBe(false);
  });
});

describe('launchExternal', () => {
  const url = parseUrlLenient('tel:+4912345')!;

  it.each([
    ['opens after canOpen says yes', () => true as const, false, launched('tel:+4912345')],
    ['never opens when canOpen says no', () => false as const, false, ['canOpen tel:+4912345']],
    ['drops a canOpen that throws', () => 'throw' as const, false, ['canOpen tel:+4912345']],
    ['drops a canOpen that rejects', () => 'reject' as const, false, ['canOpen tel:+4912345']],
    ['drops an openExternal that rejects', () => true as const, true, launched('tel:+4912345')],
  ])('%s', async (_what, canOpen, openRejects, calls) => {
    const launcher = recordingLauncher(canOpen, openRejects);
    await expect(launchExternal(url, launcher)).resolves.toBeUndefined();
    expect(launcher.calls).toEqual(calls);
  });
});
