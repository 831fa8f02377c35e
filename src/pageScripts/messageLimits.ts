// Bounds on what the page may post, shared by both web view adapters. A page can post
// any text it likes, as often as it likes; each message is weighed before it is read.

/**
 * The longest message of the page the app reads at all, in characters (2 MiB): room for
 * the largest share, escaped twice over in its envelope, and for a URL as long as the
 * browser navigates to. A longer one is dropped before it is parsed.
 */
export const maxPageMessageLength = 2 * 1024 * 1024;

/**
 * Whether a JSON text nests an object or array inside another, in one pass. The app's
 * messages never do, and JSON.parse takes long over a megabyte of "[": such a text is
 * dropped unparsed.
 */
export function nestsValues(text: string): boolean {
  let depth = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === quote) {
      // Past the string, escapes included.
      for (index++; index < text.length; index++) {
        const inner = text.charCodeAt(index);
        if (inner === backslash) index++;
        else if (inner === quote) break;
      }
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > 1) return true;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return false;
}

const quote = 0x22;
const backslash = 0x5c;
