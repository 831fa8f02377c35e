// The line the preview server writes first into every page it serves to the frame, and
// where in the page it goes.
import { Transform } from 'node:stream';

import { type PageEncoding, sniffEncoding } from './pageEncoding';

/** The app page's global that the line calls (frameWebViewHost.ts installs it). */
export const frameStartHookName = '__appFrameStart';

/**
 * The first script of every page served to the frame: it lets the app prepare the
 * new document before the page's own scripts run.
 */
export const documentStartLine =
  `<script>try{parent!==window&&parent.${frameStartHookName}&&` +
  `parent.${frameStartHookName}(window)}catch(e){}</script>`;

export interface DocumentStartPlace {
  /** Where the line goes: after the last of what may come before it that has arrived. */
  at: number;
  /** Whether more of the page could move it on (false once it is decided). */
  open: boolean;
}

const whiteSpace = /[\t\n\f\r ]/;
const byteOrderMarks = ['\uFEFF', '\u00EF\u00BB\u00BF'];

/**
 * The place of the line in a page that begins with `html`: after what no script can be
 * part of (a byte-order mark, white space, the doctype, comments, processing
 * instructions, the <html> start tag) and after <head> if that comes next, and before
 * anything else. So it goes before the page's first script wherever that is, and a
 * "<head>" inside a comment is no head. Only ASCII matters here, so `html` may be the
 * page's bytes read as Latin-1. With `complete` false, `html` is what has arrived so far.
 */
export function documentStartPlace(html: string, complete: boolean): DocumentStartPlace {
  let at = 0;
  for (const mark of byteOrderMarks) {
    if (html.startsWith(mark)) at = mark.length;
    // A mark cut short where the chunk ends.
    else if (!complete && mark.startsWith(html)) return { at: 0, open: true };
  }
  const undecided = () => ({ at, open: !complete });
  for (;;) {
    while (at < html.length && whiteSpace.test(html.charAt(at))) at++;
    if (at >= html.length) return undecided();
    if (html.charAt(at) !== '<') return { at, open: false };
    // Too little to tell what comes: "<!-" could begin a comment.
    if (!complete && html.length - at < 4) return undecided();
    let end: number;
    if (html.startsWith('<!--', at)) {
      end = commentEnd(html, at);
    } else if (html.startsWith('<!', at) || html.startsWith('<?', at)) {
      const close = html.indexOf('>', at + 2);
      end = close < 0 ? -1 : close + 1;
    } else {
      const tag = /^<(html|head)(?=[\t\n\f\r />])/i.exec(html.slice(at, at + 6));
      if (!tag) {
        // Perhaps "<html" or "<head" cut short where the chunk ends.
        const rest = html.slice(at, at + 6).toLowerCase();
        const partOf = (name: string) => `<${name}`.startsWith(rest);
        if (!complete && rest.length < 6 && (partOf('html') || partOf('head'))) {
          return undecided();
        }
        return { at, open: false };
      }
      end = startTagEnd(html, at + tag[0].length);
      if (end >= 0 && tag[1]!.toLowerCase() === 'head') return { at: end, open: false };
    }
    if (end < 0) return undecided();
    at = end;
  }
}

/**
 * The index after the comment that begins at `at`, as the tokenizer ends it: "<!-->" and
 * "<!--->" are whole comments, and "--!>" closes one as "-->" does; -1 if it has not come.
 */
function commentEnd(html: string, at: number): number {
  if (html.startsWith('>', at + 4)) return at + 5;
  if (html.startsWith('->', at + 4)) return at + 6;
  const ends = [html.indexOf('-->', at + 4), html.indexOf('--!>', at + 4)].filter((i) => i >= 0);
  if (ends.length === 0) return -1;
  const close = Math.min(...ends);
  return close + (html.startsWith('-->', close) ? 3 : 4);
}

type AttributeState = 'before' | 'name' | 'afterName' | 'beforeValue' | 'quoted' | 'unquoted';

/**
 * The index after the ">" that ends a start tag, as the tokenizer's attribute states read
 * it: a quote opens a value only right after an attribute's "=", never inside an
 * unquoted value (`a=b=">"` ends at its ">"); -1 if it has not come.
 */
function startTagEnd(html: string, from: number): number {
  let state: AttributeState = 'before';
  let quote = '';
  for (let index = from; index < html.length; index++) {
    const char = html.charAt(index);
    const space = whiteSpace.test(char);
    if (state === 'quoted') {
      // After the closing quote, anything goes on as before an attribute.
      if (char === quote) state = 'before';
    } else if (state === 'unquoted') {
      if (char === '>') return index + 1;
      if (space) state = 'before';
    } else if (state === 'beforeValue') {
      if (char === '>') return index + 1;
      if (char === '"' || char === "'") [state, quote] = ['quoted', char];
      else if (!space) state = 'unquoted';
    } else if (char === '>') return index + 1;
    else if (state === 'name' || state === 'afterName') {
      if (char === '=') state = 'beforeValue';
      else if (space) state = 'afterName';
      // "/" not before ">" is read as the start of the next attribute.
      else if (char === '/') state = 'before';
      else state = 'name';
    } else if (!space && char !== '/') state = 'name';
  }
  return -1;
}

/** Puts the document-start line into a whole HTML page. */
export function withDocumentStartLine(html: string): string {
  const { at } = documentStartPlace(html, true);
  return html.slice(0, at) + documentStartLine + html.slice(at);
}

/** At most this much of a page is held back while its beginning is read. */
export const maxHeldBytes = 64 * 1024;

/** The line's place in the page's bytes, read in their encoding. */
function placeInBytes(
  bytes: Buffer,
  encoding: PageEncoding,
  complete: boolean,
): DocumentStartPlace {
  const { kind, bom } = encoding;
  if (kind === 'utf-16le' || kind === 'utf-16be') {
    const body = bytes.subarray(bom, bom + ((bytes.length - bom) & ~1));
    const units = kind === 'utf-16le' ? body : Buffer.from(body).swap16();
    const place = documentStartPlace(units.toString('utf16le'), complete);
    return { at: bom + place.at * 2, open: place.open };
  }
  const text = bytes.toString('latin1');
  // Until its first escape byte, such a page is ASCII: the line goes before that.
  const escape = kind === 'escapes' ? text.indexOf('\x1b') : -1;
  if (escape >= 0) return documentStartPlace(text.slice(0, escape), true);
  return documentStartPlace(text, complete);
}

/** The line in the page's encoding. */
function lineIn(encoding: PageEncoding): Buffer {
  if (encoding.kind === 'utf-16le') return Buffer.from(documentStartLine, 'utf16le');
  if (encoding.kind === 'utf-16be') return Buffer.from(documentStartLine, 'utf16le').swap16();
  return Buffer.from(documentStartLine, 'latin1');
}

export interface DocumentStartStreamOptions {
  /** The page's Content-Type as it arrived (its charset counts in the sniffing). */
  contentType?: string;
  /**
   * Called once, before the first bytes go out, with the Content-Type to send: the
   * page's type naming the encoding the line was placed by.
   */
  onHead?: (contentType: string) => void;
}

/**
 * Passes an HTML page on as it arrives, with the document-start line written in as
 * soon as the page's encoding is known (pageEncoding.ts) and the line's place has
 * arrived (or once `maxHeldBytes` arrived without it, at the last place found: a page
 * that opens with that much comment gets the line before it).
 */
export function documentStartStream(options: DocumentStartStreamOptions = {}): Transform {
  const contentType = options.contentType ?? 'text/html';
  let held: Buffer = Buffer.alloc(0);
  let placed = false;
  const place = (complete: boolean): Buffer | undefined => {
    const forced = complete || held.length > maxHeldBytes;
    const encoding = sniffEncoding(held, contentType, forced);
    if (!encoding) return undefined;
    const { at, open } = placeInBytes(held, encoding, complete);
    if (open && !forced) return undefined;
    placed = true;
    options.onHead?.(`text/html; charset=${encoding.name}`);
    const out = Buffer.concat([held.subarray(0, at), lineIn(encoding), held.subarray(at)]);
    held = Buffer.alloc(0);
    return out;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (placed) return done(null, chunk);
      held = Buffer.concat([held, chunk]);
      done(null, place(false));
    },
    flush(done) {
      if (!placed) this.push(place(true));
      done();
    },
  });
}
