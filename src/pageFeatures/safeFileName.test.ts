import { essenceOf, maxFileNameLength, safeFileName } from './safeFileName';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    // what, the page's name, MIME type, the saved name
    ['a plain name', 'ticket-2291.pdf', 'application/pdf', 'ticket-2291.pdf'],
    ['spaces and accents', 'Reçu Lisboa 12 mai.pdf', 'application/pdf', 'Reçu Lisboa 12 mai.pdf'],
    ['a path', '../../shared_prefs/app.xml', 'text/xml', '_.._shared_prefs_app.xml'],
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
    ['emoji kept whole', 'trip 🏝️.pdf', '', 'trip 🏝️.pdf'],
    ['empty, PDF', '', 'application/pdf', 'download.pdf'],
    ['empty, with parameters', '', 'Text/Plain; charset=utf-8', 'download.txt'],
    ['empty, a pass', '', 'application/vnd.apple.pkpass', 'download.pkpass'],
    ['empty, unknown type', '', 'application/x-zolvane', 'download'],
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
});
