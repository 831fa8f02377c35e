// The name a file the page made is saved under, and the type it is offered with. The page
// chooses both (a link's `download` attribute, the Blob's type), so they are made safe
// before they name anything on the device: the name can neither leave its folder, nor
// hide, nor pass itself off as another kind of file. One rule ties the two together: the
// type follows the extension. The saved name's extension decides the type the file is
// offered with; the page's type only gives an extension to a name that has none the app
// knows. A file that would install or run something is not saved at all.

/** The most characters a saved file's name has. */
export const maxFileNameLength = 100;

/** Android's file systems take at most 255 bytes of UTF-8 for one name. */
const maxFileNameBytes = 255;

/** The most characters of an extension kept whole when a long name is shortened. */
const maxExtensionLength = 10;

/** The name's stem when the page gave none that survives. */
export const fallbackStem = 'download';

// What a name may not hold because no one would see it: control characters, the marks that
// reorder or hide text (a right-to-left override turns "ticket\u202Efdp.exe" into what reads
// as "ticketexe.pdf"), every format character and every default-ignorable code point of
// Unicode (the Hangul fillers U+3164 and U+FFA0 among them, which draw nothing where a font
// has them and let "ticket.pdf" followed by a run of them and ".apk" pass as a PDF), and
// the blanks that draw as nothing: the Braille blank and the line and paragraph separators.
export const invisible =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2028-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

// Path separators, and what FAT file systems (memory cards, the targets of a share)
// refuse in a name.
const replaced = /[/\\:*?"<>|]/g;

// The types a saved file is offered with, by the extension of its name. The first
// extension of a type is the one a name without a known extension is given.
const typesByExtension: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.ics': 'text/calendar',
  '.pkpass': 'application/vnd.apple.pkpass',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.vcf': 'text/vcard',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.gpx': 'application/gpx+xml',
  '.zip': 'application/zip',
  '.epub': 'application/epub+zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

const extensionsByType: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.entries(typesByExtension)
      .reverse()
      .map(([extension, type]) => [type, extension]),
  ),
  'text/xml': '.xml',
};

/** What a file of no type the app knows is offered as. */
export const unknownFileType = 'application/octet-stream';

// Files that install or run something: Android packages and their bundles, Java and
// Dalvik code, and the programs, installers and scripts of other systems that a share
// target could carry to a computer. By extension and by type.
const installableExtensions = new Set(
  (
    '.apk .apks .apkm .xapk .aab .apex .dex .jar .xpi .exe .dll .msi .msix .msp .appx ' +
    '.appxbundle .com .bat .cmd .scr .pif .cpl .hta .lnk .ps1 .psm1 .vbs .vbe .wsf .wsh ' +
    '.jse .reg .sh .run .elf .so .deb .rpm .dmg .pkg .mpkg .app .ipa .command'
  ).split(' '),
);

const installableTypes = new Set([
  'application/vnd.android.package-archive',
  'application/x-android-package',
  'application/vnd.android.aab',
  'application/java-archive',
  'application/x-java-archive',
  'application/x-xpinstall',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-dosexec',
  'application/vnd.microsoft.portable-executable',
  'application/x-ms-installer',
  'application/x-msi',
  'application/msix',
  'application/appx',
  'application/appxbundle',
  'application/x-ms-shortcut',
  'application/x-bat',
  'application/hta',
  'application/x-executable',
  'application/x-elf',
  'application/x-sharedlib',
  'application/x-mach-binary',
  'application/x-sh',
  'application/x-shellscript',
  'text/x-shellscript',
  'application/x-makeself',
  'application/vnd.debian.binary-package',
  'application/x-deb',
  'application/x-debian-package',
  'application/x-rpm',
  'application/x-redhat-package-manager',
  'application/x-apple-diskimage',
  'application/vnd.apple.installer+xml',
  'application/x-itunes-ipa',
  'application/x-ios-app',
]);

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

/** The extension of `name` with its dot, in lower case; empty when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

const cleanedOf = (name: string) =>
  trimmed(wellFormed(name).replace(invisible, '').replace(replaced, '_'));

/**
 * The name to save a page's file under: `name` without invisible characters (see
 * `invisible`) and unpaired surrogates, path separators and the characters FAT refuses
 * turned into "_", no leading dots or spaces, no trailing ones, at most 100 characters
 * (and 255 bytes of UTF-8); "download" when nothing is left. A name whose extension is
 * none the app knows gets the extension of `mimeType` when that is a known type.
 */
export function safeFileName(name: string, mimeType: string): string {
  const stem = cleanedOf(name) || fallbackStem;
  const typed = extensionsByType[essenceOf(mimeType)];
  const named = typed && !typesByExtension[extensionOf(stem)] ? stem + typed : stem;
  return trimmed(shortened(named)) || fallbackStem;
}

/**
 * The type a file saved under `savedName` is offered with: the one its extension names,
 * so that what the name says and what the apps it is offered to are told agree. An
 * extension the app does not know makes it `unknownFileType`, whatever the page said.
 */
export function offeredType(savedName: string): string {
  return typesByExtension[extensionOf(savedName)] ?? unknownFileType;
}

/**
 * The name and type a page's file is saved and offered with, or nothing for a file that
 * would install or run something: one the page typed so, or named so before or after
 * its name was made safe.
 */
export function savedFileOf(
  name: string,
  mimeType: string,
): { name: string; type: string } | undefined {
  const saved = safeFileName(name, mimeType);
  if (installableTypes.has(essenceOf(mimeType))) return undefined;
  if ([cleanedOf(name), saved].some((n) => installableExtensions.has(extensionOf(n)))) {
    return undefined;
  }
  return { name: saved, type: offeredType(saved) };
}
