// The line the preview server writes first into every page it serves to the frame, and
// where in the page it goes.
import { Transform } from 'node:stream';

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
      // "<!-->" and "<!--->" are whole comments too.
      if (html.startsWith('>', at + 4)) end = at + 5;
      else if (html.startsWith('->', at + 4)) end = at + 6;
      else {
        const close = html.indexOf('-->', at + 4);
        end = close < 0 ? -1 : close + 3;
      }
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

/** The index after the ">" that ends a start tag, past quoted attribute values; -1 if it has not come. */
function startTagEnd(html: string, from: number): number {
  let quote = '';
  let afterEquals = false;
  for (let index = from; index < html.length; index++) {
    const char = html.charAt(index);
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '>') return index + 1;
    else if ((char === '"' || char === "'") && afterEquals) quote = char;
    if (!whiteSpace.test(char)) afterEquals = char === '=';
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

/**
 * Passes an HTML page on as it arrives, with the document-start line written in as
 * soon as its place has arrived (or once `maxHeldBytes` arrived without it, at the last
 * place found: a page that opens with that much comment gets the line before it).
 */
export function documentStartStream(): Transform {
  const line = Buffer.from(documentStartLine, 'latin1');
  let held: Buffer = Buffer.alloc(0);
  let placed = false;
  const insert = (at: number) => {
    placed = true;
    const out = Buffer.concat([held.subarray(0, at), line, held.subarray(at)]);
    held = Buffer.alloc(0);
    return out;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (placed) return done(null, chunk);
      held = Buffer.concat([held, chunk]);
      const place = documentStartPlace(held.toString('latin1'), false);
      if (!place.open || held.length > maxHeldBytes) return done(null, insert(place.at));
      done();
    },
    flush(done) {
      if (!placed) this.push(insert(documentStartPlace(held.toString('latin1'), true).at));
      done();
    },
  });
}
