// Which encoding Chromium reads a page in, by the HTML standard's sniffing rules: a
// byte-order mark, else the charset of the Content-Type, else a <meta> in the first
// 1024 bytes (the prescan), else a default. The preview names the result in the
// Content-Type it sends, so that the line it writes into the page cannot move the page
// into another encoding (a <meta> pushed past the prescan, or Chromium's own guess).

/** How the page's bytes hold the ASCII characters that decide the line's place. */
export type EncodingKind =
  /** One byte each, and no byte of another character looks like one (UTF-8, windows-1252, Shift_JIS …). */
  | 'ascii'
  | 'utf-16le'
  | 'utf-16be'
  /** ASCII until the first escape byte, which may switch to two-byte sets (ISO-2022-JP). */
  | 'escapes';

export interface PageEncoding {
  /** The encoding's name, as the Encoding Standard writes it. */
  name: string;
  kind: EncodingKind;
  /** The length of the byte-order mark the page begins with (0 without one). */
  bom: number;
}

/** Bytes the prescan reads, as the HTML standard's sniffing suggests. */
export const prescanBytes = 1024;

const marks: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xfe, 0xff], 'utf-16be'],
  [[0xff, 0xfe], 'utf-16le'],
];

function withName(name: string, bom = 0): PageEncoding {
  const kind: EncodingKind =
    name === 'utf-16le' || name === 'utf-16be'
      ? name
      : name === 'iso-2022-jp' || name === 'replacement'
        ? 'escapes'
        : 'ascii';
  return { name, kind, bom };
}

/** The encoding a label names, or undefined for a label that names none. */
export function encodingOfLabel(label: string): string | undefined {
  const trimmed = label.trim().toLowerCase();
  if (trimmed === 'x-user-defined') return trimmed;
  try {
    return new TextDecoder(trimmed).encoding;
  } catch (error) {
    // Node names the encoding it cannot decode: the labels of "replacement".
    return /"replacement"/.test(String(error)) ? 'replacement' : undefined;
  }
}

/** The charset parameter of a Content-Type, if it has one. */
export function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i.exec(contentType);
  return match ? (match[2] ?? match[1]) : undefined;
}

/**
 * The page's encoding from what has arrived (`bytes`), or undefined while more could
 * still change it (`complete` false).
 */
export function sniffEncoding(
  bytes: Buffer,
  contentType: string,
  complete: boolean,
): PageEncoding | undefined {
  for (const [mark, name] of marks) {
    const head = [...bytes.subarray(0, mark.length)];
    if (head.length === mark.length && head.every((byte, index) => byte === mark[index])) {
      return withName(name, mark.length);
    }
    if (!complete && head.length < mark.length && head.every((b, i) => b === mark[i])) {
      return undefined;
    }
  }
  const label = charsetOf(contentType);
  const transport = label === undefined ? undefined : encodingOfLabel(label);
  if (transport) return withName(transport === 'x-user-defined' ? 'windows-1252' : transport);
  const enough = complete || bytes.length >= prescanBytes;
  const found = prescan(bytes.subarray(0, prescanBytes).toString('latin1'));
  if (found === undefined && !enough) return undefined;
  if (found) return withName(found);
  return withName(isUtf8(bytes.subarray(0, prescanBytes), complete) ? 'utf-8' : 'windows-1252');
}

function isUtf8(bytes: Buffer, complete: boolean): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: !complete });
    return true;
  } catch {
    return false;
  }
}

const space = /[\t\n\f\r ]/;
/** Start tags the prescan looks past: what may come in a head before its <meta>. */
const headTags = /^(html|head|meta|title|script|noscript|style|link|base|template)$/;

/**
 * The HTML standard's prescan for a <meta> naming the encoding: null when it is decided
 * that there is none (a tag that belongs in a body came first), undefined when none was
 * found in what is there.
 */
export function prescan(text: string): string | null | undefined {
  let at = 0;
  while (at < text.length) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 2);
      if (end < 0) return undefined;
      at = end + 3;
      continue;
    }
    const tag = /^<(\/?)([a-z][^\t\n\f\r />]*)/i.exec(text.slice(at, at + 64));
    if (tag) {
      const name = tag[2]!.toLowerCase();
      // The name may go on in what has not come.
      if (at + tag[0].length >= text.length) return undefined;
      if (!tag[1] && !headTags.test(name)) return null;
      const attributes = new Map<string, string>();
      const cursor = { at: at + tag[0].length };
      for (let attribute; cursor.at >= 0 && (attribute = nextAttribute(text, cursor));) {
        if (!attributes.has(attribute[0])) attributes.set(attribute[0], attribute[1]);
      }
      if (cursor.at < 0) return undefined;
      at = cursor.at;
      const encoding = !tag[1] && name === 'meta' ? metaEncoding(attributes) : undefined;
      if (encoding) return encoding;
      continue;
    }
    if (/^<[!/?]/.test(text.slice(at, at + 2))) {
      const end = text.indexOf('>', at + 2);
      if (end < 0) return undefined;
      at = end + 1;
      continue;
    }
    at++;
  }
  return undefined;
}

function metaEncoding(attributes: Map<string, string>): string | undefined {
  let label = attributes.get('charset');
  if (label === undefined) {
    const pragma = attributes.get('http-equiv')?.toLowerCase() === 'content-type';
    const content = attributes.get('content');
    label = pragma && content !== undefined ? charsetInContent(content) : undefined;
  }
  const encoding = label === undefined ? undefined : encodingOfLabel(label);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return 'utf-8';
  return encoding === 'x-user-defined' ? 'windows-1252' : encoding;
}

/** The standard's "extract a character encoding from a meta element". */
function charsetInContent(content: string): string | undefined {
  const match = /charset[\t\n\f\r ]*=[\t\n\f\r ]*("([^"]*)"|'([^']*)'|([^\t\n\f\r ;"']+))/i.exec(
    content,
  );
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

/** The standard's "get an attribute"; `cursor.at` becomes -1 when the tag has not all come. */
function nextAttribute(text: string, cursor: { at: number }): [string, string] | undefined {
  let at = cursor.at;
  while (at < text.length && (space.test(text.charAt(at)) || text.charAt(at) === '/')) at++;
  if (at >= text.length) return void (cursor.at = -1);
  if (text.charAt(at) === '>') return void (cursor.at = at + 1);
  let name = '';
  while (at < text.length && !/[\t\n\f\r />]/.test(text.charAt(at))) {
    if (text.charAt(at) === '=' && name !== '') break;
    name += text.charAt(at++).toLowerCase();
  }
  while (at < text.length && space.test(text.charAt(at))) at++;
  if (text.charAt(at) !== '=') {
    cursor.at = at >= text.length ? -1 : at;
    return [name, ''];
  }
  at++;
  while (at < text.length && space.test(text.charAt(at))) at++;
  const quote = text.charAt(at);
  let value = '';
  if (quote === '"' || quote === "'") {
    const end = text.indexOf(quote, at + 1);
    if (end < 0) return void (cursor.at = -1);
    value = text.slice(at + 1, end);
    at = end + 1;
  } else {
    while (at < text.length && !/[\t\n\f\r >]/.test(text.charAt(at))) value += text.charAt(at++);
  }
  cursor.at = at >= text.length ? -1 : at;
  return [name, value.toLowerCase()];
}
