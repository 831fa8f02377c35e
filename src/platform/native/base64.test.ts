import { assert, constantFrom, integer, property, uint8Array } from 'fast-check';

import { asciiText, base64Codes, toBase64 } from './base64';

describe('toBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as in RFC 4648', (text, encoded) => {
    expect(toBase64(new TextEncoder().encode(text))).toBe(encoded);
  });

  it('agrees with Node for any bytes', () => {
    assert(
      property(uint8Array({ maxLength: 200 }), (bytes) => {
        expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  it('agrees with Node for chunks whose text takes several steps, with and without padding', () => {
    const sizes = [3 * 0x2000, 3 * 0x2000 + 1, 3 * 0x2000 + 2, 786_432, 786_431];
    assert(
      property(constantFrom(...sizes), integer({ min: 0, max: 0xffffffff }), (size, seed) => {
        const bytes = new Uint8Array(size);
        let x = seed | 1;
        for (let i = 0; i < size; i++) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          bytes[i] = x & 255;
        }
        expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 10 },
    );
  });

  // Hermes may have no TextDecoder, or one that gives back something other than a string.
  class ObjectDecoder {
    decode(bytes: Uint8Array) {
      return { length: bytes.length };
    }
  }

  it.each([
    ['no TextDecoder', undefined],
    ['a TextDecoder that gives objects', ObjectDecoder],
  ])('agrees with Node on an engine with %s', (_case, replacement) => {
    const { TextDecoder: decoder } = globalThis;
    let encode: typeof toBase64 = () => '';
    try {
      if (replacement) globalThis.TextDecoder = replacement as unknown as typeof TextDecoder;
      // @ts-expect-error: an engine without the decoder
      else delete globalThis.TextDecoder;
      jest.isolateModules(() => {
        encode = (require('./base64') as typeof import('./base64')).toBase64;
      });
    } finally {
      globalThis.TextDecoder = decoder;
    }
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 131 + (i >> 7)) & 255);
    expect(encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64Codes', () => {
  it('writes the same codes a byte at a time as a word at a time', () => {
    assert(
      property(uint8Array({ maxLength: 300 }), (bytes) => {
        expect(base64Codes(bytes, false)).toEqual(base64Codes(bytes, true));
        expect(Buffer.from(base64Codes(bytes, false)).toString('latin1')).toBe(
          Buffer.from(bytes).toString('base64'),
        );
      }),
    );
  });
});

describe('asciiText', () => {
  it.each([0, 1, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 7])(
    'gives back %s ASCII codes as text, in order',
    (length) => {
      const ascii = Uint8Array.from({ length }, (_, i) => 32 + ((i * 7) % 95));
      expect(asciiText(ascii)).toBe(Buffer.from(ascii).toString('latin1'));
    },
  );
});
