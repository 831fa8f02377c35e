// Base64 text (RFC 4648, padded, no line breaks) as the app carries files in it.

/** How many bytes a base64 text stands for. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** Base64 characters for `bytes` bytes, padded. */
export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}
