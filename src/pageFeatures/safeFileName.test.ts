import {
  essenceOf,
  invisible,
  maxFileNameLength,
  safeFileName,
  savedFileOf,
  unknownFileType,
} from './safeFileName';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    // what, the page's name, MIME type, the saved name
    ['a plain name', 'ticket-2291.pdf', 'application/pdf', 'ticket-2291.pdf'],
    ['spaces and accents', 'Reçu Lisboa 12 mai.pdf', 'application/pdf', 'Reçu Lisboa 12 mai.pdf'],
    ['a path', '../../shared_prefs/app.xml', 'text/xml', '_.._shared_prefs_app.xml'],
    [
      'Hangul fillers before a second extension',
      'ticket.pdf\u3164\u3164\uFFA0.apk',
      '',
      'ticket.pdf.apk',
    ],
    ['a Braille blank and tag characters', 'pass\u2800\u{E0041}\u{E007F}.pdf', '', 'pass.pdf'],
    ['a variation selector and a joiner', 'vou\uFE0Fch\u034Fer.pdf', '', 'voucher.pdf'],
    ['a line separator', 'tick\u2028et.pdf', '', 'ticket.pdf'],
    ['no extension: the type gives one', 'boarding-pass', 'application/pdf', 'boarding-pass.pdf'],
    ['an extension the app does not know', 'ticket.2291', 'application/pdf', 'ticket.2291.pdf'],
    ['a known extension stays, whatever the type', 'ticket.pdf', 'image/png', 'ticket.pdf'],
    ['an extension in capitals is known', 'TICKET.PDF', 'application/pdf', 'TICKET.PDF'],
    [
      'a long name given an extension keeps it',
      'n'.repeat(300),
      'text/calendar',
      `${'n'.repeat(96)}.ics`,
    ],
    ['an absolute path', '/data/data/x.pdf', '', '_data_data_x.pdf'],
    ['back slashes', 'C:\\Users\\me\\ticket.pdf', '', 'C__Users_me_ticket.pdf'],
    ['what FAT refuses', 'a<b>c:d"e|f?g*h.txt', '', 'a_b_c_d_e_f_g_h.txt'],
    ['a hidden name', '.profile', '', 'profile'],
    ['leading dots and spaces', ' . ..voucher.pdf', '', 'voucher.pdf'],
    ['trailing dots and spaces', 'voucher.pdf. . ', '', 'voucher.pdf'],
    ['control characters', 'tick\u0000et\n\r\t\u007f\u0085.pdf', '', 'ticket.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['zero-width marks', 'in\u200Bvoi\uFEFFce.pdf', '', 'invoice.pdf'],
    ['an unpaired surrogate', 'a\uD800b\uDC00c.pdf', '', 'abc.pdf'],
    // The emoji stays; its presentation selector, default-ignorable, goes.
    ['emoji kept', 'trip 🏝️.pdf', '', 'trip 🏝.pdf'],
    ['empty, PDF', '', 'application/pdf', 'download.pdf'],
    ['empty, with parameters', '', 'Text/Plain; charset=utf-8', 'download.txt'],
    ['empty, a pass', '', 'application/vnd.apple.pkpass', 'download.pkpass'],
    ['empty, unknown type', '', 'application/x-zolvane', 'download'],
    ['empty, an alias of a known type', '', 'text/xml', 'download.xml'],
    ['empty, no type', '', '', 'download'],
    ['empty, a type that is none', '', 'application/pdf <b>', 'download'],
    ['dots only', '..', 'image/png', 'download.png'],
    ['only what is removed', '\u0001\u202E', 'image/jpeg', 'download.jpg'],
    ['separators only', '///', '', '___'],
  ])('%s: %j of type %j is saved as %j', (_what, name, mimeType, expected) => {
    expect(safeFileName(name, mimeType)).toBe(expected);
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    [' Text/Calendar ; charset=utf-8', 'text/calendar'],
    ['application/vnd.apple.pkpass', 'application/vnd.apple.pkpass'],
    ['', ''],
    ['pdf', ''],
    ['text/', ''],
    ['text/html\n<script>', ''],
    ['image/png/x', ''],
  ])('reads the MIME type %j as %j', (mimeType, essence) => {
    expect(essenceOf(mimeType)).toBe(essence);
  });

  it.each([
    ['a long name keeps its extension', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(96)}.pdf`],
    ['a long name without one is cut', 'b'.repeat(300), 'b'.repeat(100)],
    ['an extension of two characters stays whole', `${'a'.repeat(300)}.z`, `${'a'.repeat(98)}.z`],
    [
      'a cut that ends in a space and a dot leaves neither',
      `${'a'.repeat(98)} .${'b'.repeat(50)}`,
      'a'.repeat(98),
    ],
    ['an overlong extension is no extension', `x.${'y'.repeat(200)}`, `x.${'y'.repeat(98)}`],
    [
      'the cut leaves no dot before the extension',
      `${'c'.repeat(95)}. .pdf`,
      `${'c'.repeat(95)}.pdf`,
    ],
    // Each limit on both sides: 100 characters, 255 bytes, an extension of 10 characters.
    ['a name of exactly 100 characters is kept', `${'a'.repeat(96)}.pdf`, `${'a'.repeat(96)}.pdf`],
    ['a name of 101 is cut', `${'a'.repeat(97)}.pdf`, `${'a'.repeat(96)}.pdf`],
    ['a name of exactly 255 bytes is kept', `${'漢'.repeat(83)}ab.pdf`, `${'漢'.repeat(83)}ab.pdf`],
    ['a name of 256 bytes is cut', `${'漢'.repeat(83)}abc.pdf`, `${'漢'.repeat(83)}ab.pdf`],
    [
      'an extension of exactly 10 characters stays whole',
      `${'x'.repeat(200)}.${'y'.repeat(9)}`,
      `${'x'.repeat(90)}.${'y'.repeat(9)}`,
    ],
    [
      'an extension of 11 characters is cut with the rest',
      `${'x'.repeat(200)}.${'y'.repeat(10)}`,
      'x'.repeat(100),
    ],
  ])('%s', (_what, name, expected) => {
    const saved = safeFileName(name, '');
    expect(saved).toBe(expected);
    expect(Array.from(saved).length).toBeLessThanOrEqual(maxFileNameLength);
  });

  // The 255 bytes at each width of UTF-8, with the character at the cut the first or the
  // last code point of its width that a name keeps at its end (U+0080 to U+009F are
  // controls, gone before the count, and U+00A0 a space, trimmed). `filler(n)` is n bytes
  // in as few characters as it takes.
  const filler = (bytes: number) => '漢'.repeat(Math.floor(bytes / 3)) + 'a'.repeat(bytes % 3);
  const atTheCut: [string, number][] = [
    ['a', 1],
    ['~', 1],
    ['\u00a1', 2],
    ['\u07ff', 2],
    ['\u0800', 3],
    ['\uffff', 3],
    ['\u{10000}', 4],
    ['\u{10ffff}', 4],
  ];
  const codeOf = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`;
  const extensions = ['.pdf', `.${'é'.repeat(9)}`, `.${'€'.repeat(9)}`, `.${'🎫'.repeat(9)}`];
  it.each(
    atTheCut.flatMap(([c, width]): [string, string, string][] => [
      ...extensions.flatMap((extension): [string, string, string][] => {
        const room = 255 - utf8Bytes(extension);
        return [
          [
            `${codeOf(c)} (${width} B) last before ${extension}, 255 bytes: kept`,
            filler(room - width) + c + extension,
            filler(room - width) + c + extension,
          ],
          [
            `${codeOf(c)} (${width} B) last before ${extension}, 256 bytes: it goes`,
            filler(room + 1 - width) + c + extension,
            filler(room + 1 - width) + extension,
          ],
        ];
      }),
      [
        `${codeOf(c)} (${width} B) last of a name with no extension, 255 bytes: kept`,
        filler(255 - width) + c,
        filler(255 - width) + c,
      ],
      [
        `${codeOf(c)} (${width} B) last of a name with no extension, 256 bytes: it goes`,
        filler(256 - width) + c,
        filler(256 - width),
      ],
    ]),
  )('cuts at 255 bytes, the character at the cut %s', (_what, name, expected) => {
    const saved = safeFileName(name, '');
    expect(saved).toBe(expected);
    expect(utf8Bytes(saved)).toBeLessThanOrEqual(255);
  });

  // An extension of 10 characters stays whole, one of 11 is cut with the rest, whatever its
  // characters weigh; the stem gives way in characters and in bytes.
  it.each([
    ['two', 'é'],
    ['three', '€'],
    ['four', '🎫'],
  ])('counts an extension of %s-byte characters in characters', (_width, c) => {
    const ten = `.${c.repeat(9)}`;
    const stem = 255 - utf8Bytes(ten) >= 90 ? 'x'.repeat(90) : 'x'.repeat(255 - utf8Bytes(ten));
    expect(safeFileName(`${'x'.repeat(200)}${ten}`, '')).toBe(stem + ten);
    expect(safeFileName(`${'x'.repeat(200)}.${c.repeat(10)}`, '')).toBe('x'.repeat(100));
  });

  it.each([
    ['three-byte characters', '漢'.repeat(150) + '.pdf'],
    ['four-byte characters', '🎫'.repeat(150) + '.pdf'],
  ])('keeps a name of %s within 255 bytes and whole characters', (_what, name) => {
    const saved = safeFileName(name, '');
    expect(utf8Bytes(saved)).toBeLessThanOrEqual(255);
    expect(saved.endsWith('.pdf')).toBe(true);
    expect(saved).toBe(saved.normalize());
    expect(Array.from(saved).every((c) => c.length === 2 || c < '\ud800' || c > '\udfff')).toBe(
      true,
    );
  });

  it.each([
    ['separators and dots', '/.'.repeat(500_000)],
    ['a run of dots before a letter', `${'.'.repeat(1_000_000)}x`],
    ['a run of spaces after a letter and before one', `x${' . '.repeat(300_000)}y`],
  ])('is linear in the name: a megabyte of %s is done at once', (_what, name) => {
    expect(Array.from(safeFileName(name, '')).length).toBeLessThanOrEqual(maxFileNameLength);
  });

  // Rows of what the page names and types, and the name and type it is saved and offered with.
  it.each([
    ['a PDF', 'ticket.pdf', 'application/pdf', 'ticket.pdf', 'application/pdf'],
    [
      'a calendar entry with parameters',
      'voucher.ics',
      'text/calendar;charset=utf-8',
      'voucher.ics',
      'text/calendar',
    ],
    [
      'a name that says PDF, typed as an image',
      'ticket.pdf',
      'image/png',
      'ticket.pdf',
      'application/pdf',
    ],
    ['an untyped Blob named as a PDF', 'ticket.pdf', '', 'ticket.pdf', 'application/pdf'],
    ['a name without extension, typed', 'receipt', 'image/jpeg', 'receipt.jpg', 'image/jpeg'],
    [
      'neither name nor type known',
      'data.bin2',
      'application/x-zolvane',
      'data.bin2',
      unknownFileType,
    ],
    ['no name, no type', '', '', 'download', unknownFileType],
  ])('%s: %j of type %j is saved as %j, offered as %j', (_what, name, type, saved, offered) => {
    expect(savedFileOf(name, type)).toEqual({ name: saved, type: offered });
  });

  it.each([
    [
      'an Android package typed as one, named as a PDF',
      'boarding-pass.pdf',
      'application/vnd.android.package-archive',
    ],
    [
      'an Android package typed with parameters',
      'ticket.pdf',
      'Application/Vnd.Android.Package-Archive; x=1',
    ],
    ['a name ending in .apk', 'ticket.apk', 'application/pdf'],
    ['a name ending in .APK', 'TICKET.APK', ''],
    ['a PDF name, fillers, then .apk', 'ticket.pdf\u3164\u3164\u3164.apk', 'application/pdf'],
    ['.apk hidden behind a right-to-left override', 'ticket\u202Efdp.apk', ''],
    ['.apk behind invisible joiners', 'ticket.a\u200Dp\u2060k', ''],
    ['.apk with trailing dots and spaces', 'ticket.apk. . ', ''],
    ['an app bundle', 'update.xapk', ''],
    ['a Java archive by type', 'tool', 'application/java-archive'],
    ['a Windows program', 'setup.exe', ''],
    ['a Windows program typed as a PDF', 'setup.exe', 'application/pdf'],
    ['a Windows program by type', 'setup', 'application/x-msdownload'],
    ['a shell script', 'run.sh', 'text/plain'],
    ['a shell script by type', 'run', 'application/x-sh'],
    ['a Debian package', 'app.deb', ''],
    // Its extension too long to keep, the name is cut to 100 characters, and ends in .apk.
    ['a long name cut down to end in .apk', `${'a'.repeat(96)}.apk${'b'.repeat(20)}`, ''],
  ])('saves nothing for %s: %j of type %j', (_what, name, type) => {
    expect(savedFileOf(name, type)).toBeUndefined();
  });

  // Every type a saved file is offered with, and the extensions IANA's registration of it
  // names (JPEG's and HTML's long and short forms both); the first is the one a name
  // without a known extension is given.
  const registered: [type: string, ...extensions: string[]][] = [
    ['application/pdf', '.pdf'],
    ['text/calendar', '.ics'],
    ['application/vnd.apple.pkpass', '.pkpass'],
    ['image/jpeg', '.jpg', '.jpeg'],
    ['image/png', '.png'],
    ['image/gif', '.gif'],
    ['image/webp', '.webp'],
    ['image/heic', '.heic'],
    ['image/svg+xml', '.svg'],
    ['text/plain', '.txt'],
    ['text/csv', '.csv'],
    ['text/html', '.html', '.htm'],
    ['text/vcard', '.vcf'],
    ['application/json', '.json'],
    ['application/xml', '.xml'],
    ['application/gpx+xml', '.gpx'],
    ['application/zip', '.zip'],
    ['application/epub+zip', '.epub'],
    ['application/msword', '.doc'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
    ['application/vnd.ms-excel', '.xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
    ['application/vnd.oasis.opendocument.text', '.odt'],
    ['audio/mpeg', '.mp3'],
    ['video/mp4', '.mp4'],
  ];
  it.each(registered.flatMap(([type, ...extensions]) => extensions.map((e) => [e, type])))(
    'offers a file named *%s as %s, in any case and whatever the page typed it',
    (extension, type) => {
      for (const name of [`ticket${extension}`, `TICKET${extension.toUpperCase()}`]) {
        expect(savedFileOf(name, 'application/x-zolvane')).toEqual({ name, type });
      }
    },
  );
  it.each(registered.map(([type, first]) => [type, first!]))(
    'gives a name without an extension, typed %s, the extension %s',
    (type, extension) => {
      for (const typed of [type, ` ${type.toUpperCase()}; charset=utf-8`]) {
        expect(savedFileOf('ticket', typed)).toEqual({ name: `ticket${extension}`, type });
      }
    },
  );

  // Every extension of a file that installs or runs something, and every type: those the
  // app names, and the ones the common lists of servers and browsers (IANA's, Apache's,
  // nginx's) give these extensions.
  const installableExtensions = (
    '.apk .apks .apkm .xapk .aab .apex .dex .jar .xpi .exe .dll .msi .msix .msp .appx ' +
    '.appxbundle .com .bat .cmd .scr .pif .cpl .hta .lnk .ps1 .psm1 .vbs .vbe .wsf .wsh ' +
    '.jse .reg .sh .run .elf .so .deb .rpm .dmg .pkg .mpkg .app .ipa .command'
  ).split(' ');
  const installableTypes = [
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
  ];
  it.each(installableExtensions)('saves nothing named *%s, in any case, however typed', (e) => {
    expect(savedFileOf(`ticket${e}`, '')).toBeUndefined();
    expect(savedFileOf(`TICKET${e.toUpperCase()}`, 'application/pdf')).toBeUndefined();
    // Nor one that the type's extension would follow.
    expect(savedFileOf(`ticket.pdf${e}`, 'image/png')).toBeUndefined();
  });
  it.each(installableTypes)('saves nothing typed %s, whatever its name', (type) => {
    expect(savedFileOf('ticket.pdf', type)).toBeUndefined();
    expect(savedFileOf('ticket', ` ${type.toUpperCase()}; x=1`)).toBeUndefined();
  });

  it('trims every character Unicode calls white space from both ends of a name', () => {
    const kept: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      const c = String.fromCodePoint(code);
      if (!/\p{White_Space}/u.test(c)) continue;
      if (safeFileName(`${c}${c}ticket.pdf${c}`, '') !== 'ticket.pdf') kept.push(code.toString(16));
    }
    expect(kept).toEqual([]);
  });

  it('leaves out every character Unicode calls default-ignorable, format or control', () => {
    const dropped = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/u;
    const missed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const c = String.fromCodePoint(code);
      invisible.lastIndex = 0;
      if (dropped.test(c) && !invisible.test(c)) missed.push(code.toString(16));
    }
    expect(missed).toEqual([]);
  });
});
