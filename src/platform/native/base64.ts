// Base64 (RFC 4648, with padding) of raw bytes, for handing file chunks to a page.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Every 12-bit value as its two characters: two lookups per three bytes.
const pairs: string[] = [];
for (let value = 0; value < 4096; value++) {
  pairs.push(alphabet[value >> 6]! + alphabet[value & 63]!);
}

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    parts.push(pairs[triple >> 12]! + pairs[triple & 4095]!);
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const value = bytes[whole]!;
    parts.push(alphabet[value >> 2]! + alphabet[(value & 3) << 4]! + '==');
  } else if (rest === 2) {
    const value = (bytes[whole]! << 8) | bytes[whole + 1]!;
    parts.push(
      alphabet[value >> 10]! + alphabet[(value >> 4) & 63]! + alphabet[(value & 15) << 2]! + '=',
    );
  }
  return parts.join('');
}
