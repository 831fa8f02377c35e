// The name a file the page made is saved under. The page chooses it (a link's `download`
// attribute), so it is made safe before it names anything on the device: it can neither
// leave its folder, nor hide, nor pass itself off as another kind of file.

/** The most characters a saved file's name has. */
export const maxFileNameLength = 100;

/** Android's file systems take at most 255 bytes of UTF-8 for one name. */
const maxFileNameBytes = 255;

/** The most characters of an extension kept whole when a long name is shortened. */
const maxExtensionLength = 10;

/** The name's stem when the page gave none that survives. */
export const fallbackStem = 'download';

// Control characters (C0, DEL, C1) and the invisible marks that reorder or hide text: a
// right-to-left override turns "ticket\u202Efdp.exe" into what reads as "ticketexe.pdf".
const removed =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;

// Path separators, and what FAT file systems (memory cards, the targets of a share)
// refuse in a name.
const replaced = /[/\\:*?"<>|]/g;

const extensions: Readonly<Record<string, string>> = {
  'application/json': '.json',
  'application/pdf': '.pdf',
  'application/vnd.apple.pkpass': '.pkpass',
  'application/zip': '.zip',
  'image/gif': '.gif',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/svg+xml': '.svg',
  'image/webp': '.webp',
  'text/calendar': '.ics',
  'text/csv': '.csv',
  'text/html': '.html',
  'text/plain': '.txt',
};

// A type and a subtype of RFC 9110's token characters.
const mimeEssence = /^[a-z0-9!#$%&'*+.^_`|~-]+\/[a-z0-9!#$%&'*+.^_`|~-]+$/;

/** The MIME type without its parameters, in lower case; empty when it is none. */
export function essenceOf(mimeType: string): string {
  const essence = mimeType.split(';', 1)[0]!.trim().toLowerCase();
  return mimeEssence.test(essence) ? essence : '';
}

/** `text` without unpaired surrogates, which no file name (nor URI) can hold. */
function wellFormed(text: string): string {
  return Array.from(text)
    .filter((c) => c.length === 2 || c < '\ud800' || c > '\udfff')
    .join('');
}

function utf8Length(codePoint: string): number {
  const value = codePoint.codePointAt(0)!;
  return value < 0x80 ? 1 : value < 0x800 ? 2 : value < 0x10000 ? 3 : 4;
}

/** The longest start of `characters` within both limits. */
function fitting(characters: string[], maxCharacters: number, maxBytes: number): string[] {
  let bytes = 0;
  let count = 0;
  while (count < characters.length && count < maxCharacters) {
    bytes += utf8Length(characters[count]!);
    if (bytes > maxBytes) break;
    count++;
  }
  return characters.slice(0, count);
}

const isTrimmed = (c: string) => c === '.' || /\s/.test(c);

/**
 * `text` without leading and trailing dots and white space. By hand: a pattern anchored
 * at the end would try every start in a long run of them, quadratic in the run.
 */
function trimmed(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text.charAt(start))) start++;
  while (end > start && isTrimmed(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

/** `name` cut to the limits; a short extension stays whole, the stem gives way. */
function shortened(name: string): string {
  const characters = Array.from(name);
  if (fitting(characters, maxFileNameLength, maxFileNameBytes).length === characters.length) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(name.slice(dot)) : [];
  if (extension.length < 2 || extension.length > maxExtensionLength) {
    return fitting(characters, maxFileNameLength, maxFileNameBytes).join('');
  }
  const extensionBytes = extension.reduce((sum, c) => sum + utf8Length(c), 0);
  const stem = fitting(
    characters.slice(0, characters.length - extension.length),
    maxFileNameLength - extension.length,
    maxFileNameBytes - extensionBytes,
  );
  return trimmed(stem.join('')) + extension.join('');
}

/**
 * The name to save a page's file under: `name` without control characters, invisible
 * marks and unpaired surrogates, path separators and the characters FAT refuses turned into "_", no leading dots
 * or spaces, no trailing ones, at most 100 characters (and 255 bytes of UTF-8). When
 * nothing is left, "download" with the extension of `mimeType` when it is a known one.
 */
export function safeFileName(name: string, mimeType: string): string {
  const cleaned = trimmed(wellFormed(name).replace(removed, '').replace(replaced, '_'));
  const kept = trimmed(shortened(cleaned));
  if (kept !== '') return kept;
  return fallbackStem + (extensions[essenceOf(mimeType)] ?? '');
}
