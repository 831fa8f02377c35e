// Base64 (RFC 4648, with padding) of raw bytes, for handing file chunks to a page.
//
// A chunk is a megabyte of text, so no string is made per character group: Hermes spent
// most of an upload allocating and joining those. The characters go as ASCII codes into
// one array allocated up front, which becomes text in a few large steps.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (char) => char.charCodeAt(0));

// Every 12-bit value as its two character codes, the first in the low byte: two lookups
// and one 32-bit store per three bytes, where the machine stores the low byte first (as
// Android's ARM and x86 do); byte by byte elsewhere.
const pairs = new Uint16Array(4096);
for (let value = 0; value < 4096; value++) {
  pairs[value] = codes[value >> 6]! | (codes[value & 63]! << 8);
}
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

const padding = '='.charCodeAt(0);

/** Characters per String.fromCharCode call: well inside every engine's argument limit. */
const textStep = 0x8000;

/** Text of ASCII codes, by the engine's decoder where it has one (Hermes may not). */
const decodeAscii: (ascii: Uint8Array) => string = (() => {
  if (typeof TextDecoder === 'function') {
    const decoder = new TextDecoder();
    // Trusted only if it gives back a plain string.
    if (decoder.decode(Uint8Array.of(65, 61)) === 'A=') return (ascii) => decoder.decode(ascii);
  }
  return asciiText;
})();

/** Text of ASCII codes without a decoder, in steps of `textStep` characters. */
export function asciiText(ascii: Uint8Array): string {
  if (ascii.length <= textStep) return String.fromCharCode.apply(null, ascii as never);
  const parts: string[] = [];
  for (let at = 0; at < ascii.length; at += textStep) {
    parts.push(String.fromCharCode.apply(null, ascii.subarray(at, at + textStep) as never));
  }
  return parts.join('');
}

/** The ASCII codes of the base64 text of `bytes`; `wordStores` is given only by tests. */
export function base64Codes(bytes: Uint8Array, wordStores = littleEndian): Uint8Array {
  const length = bytes.length;
  const whole = length - (length % 3);
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  if (wordStores) {
    const words = new Uint32Array(out.buffer, 0, whole / 3);
    for (let i = 0, w = 0; i < whole; i += 3, w++) {
      const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      words[w] = pairs[triple >> 12]! | (pairs[triple & 4095]! << 16);
    }
  } else {
    for (let i = 0, o = 0; i < whole; i += 3, o += 4) {
      const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      const first = pairs[triple >> 12]!;
      const second = pairs[triple & 4095]!;
      out[o] = first & 255;
      out[o + 1] = first >> 8;
      out[o + 2] = second & 255;
      out[o + 3] = second >> 8;
    }
  }
  const o = (whole / 3) * 4;
  const rest = length - whole;
  if (rest > 0) {
    const value = (bytes[whole]! << 8) | (rest === 2 ? bytes[whole + 1]! : 0);
    out[o] = codes[value >> 10]!;
    out[o + 1] = codes[(value >> 4) & 63]!;
    out[o + 2] = rest === 2 ? codes[(value << 2) & 63]! : padding;
    out[o + 3] = padding;
  }
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  return decodeAscii(base64Codes(bytes));
}
