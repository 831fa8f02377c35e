/*
 * Checks the fingerprint parser, the statement built from its results and the command that prints
 * or writes that statement. The cases share one made-up 32-byte fingerprint, spelled in different
 * ways and compared with its upper-case colon form. The command is run by calling main directly,
 * with files going to a temporary directory that lasts for one test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { site } from '../src/site/site';
import { assetLinks, main, normaliseFingerprint } from './assetlinks';

/**
 * Gives 0b, 30, 55 and so on: 11, 48 and 85 in hex. The padding keeps 0b at two digits, and the
 * letters make the upper and lower case forms differ.
 */
const bytes = Array.from({ length: 32 }, (_, i) =>
  ((i * 37 + 11) % 256).toString(16).padStart(2, '0'),
);
const upper = bytes.join(':').toUpperCase();

describe('normaliseFingerprint', () => {
  it.each([
    ['upper case with colons', upper],
    ['lower case with colons', bytes.join(':')],
    ['mixed case', bytes.map((b, i) => (i % 2 ? b.toUpperCase() : b)).join(':')],
    ['no colons', bytes.join('')],
    ['white space around it', `  ${bytes.join(':')}\n`],
    ["keytool's label", `SHA256: ${bytes.join(':')}`],
  ])('takes %s', (_name, text) => {
    expect(normaliseFingerprint(text)).toBe(upper);
  });

  // The messages tell two refusals apart: well-formed pairs in the wrong number, and text that is
  // not pairs at all. The second check comes first, so 63 digits fail on the lone last digit, not
  // on the count.
  it.each([
    ['a SHA-1 fingerprint', bytes.slice(0, 20).join(':'), /20 bytes.*SHA-1/],
    ['a byte too few', bytes.slice(1).join(':'), /31 bytes/],
    ['a byte too many', [...bytes, 'ff'].join(':'), /33 bytes/],
    ['nothing', '', /0 bytes/],
    ['a digit that is not hex', upper.replace(/^../, 'G0'), /not a SHA-256 fingerprint/],
    ['a lone digit', upper.replace(/^../, 'A'), /not a SHA-256 fingerprint/],
    ['an empty pair', upper.replace(':', '::'), /not a SHA-256 fingerprint/],
    ['spaces for colons', bytes.join(' '), /not a SHA-256 fingerprint/],
    ['an odd number of digits', bytes.join('').slice(1), /not a SHA-256 fingerprint/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => normaliseFingerprint(text)).toThrow(message);
  });
});

describe('assetLinks', () => {
  it("lets the package handle all of the site's links for each signing key, once each", () => {
    // A second key that differs in its first byte only. The other two inputs are one key in two
    // spellings, so three inputs must give two entries, in order of first appearance.
    const other = upper.replace(/^../, '00');
    expect(assetLinks('com.example.app', [bytes.join(''), upper, other])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.app',
          sha256_cert_fingerprints: [upper, other],
        },
      },
    ]);
  });

  it('needs a fingerprint', () => {
    expect(() => assetLinks('com.example.app', [])).toThrow(/--sha256/);
  });
});

describe('npm run assetlinks', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zolvane-assetlinks-'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Also puts back process.stdout.write, even when the test that replaced it fails.
    jest.restoreAllMocks();
  });

  it("writes the site file's package and the fingerprint to --out", () => {
    // The .well-known directory does not exist yet, so main has to create it.
    const out = join(dir, '.well-known', 'assetlinks.json');
    main(['--sha256', bytes.join(':'), '--out', out]);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    expect(written[0].target).toEqual({
      namespace: 'android_app',
      package_name: site.androidPackage,
      sha256_cert_fingerprints: [upper],
    });
  });

  it('prints to standard output without --out', () => {
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    main(['--sha256', upper]);
    // Only the first write is parsed, so main must print the whole statement in one call.
    expect(JSON.parse(String(write.mock.calls[0]?.[0]))[0].target.package_name).toBe(
      site.androidPackage,
    );
  });

  it.each([
    [['--sha256', '12:34', '--out', 'x.json'], /2 bytes/],
    [['--out', 'x.json'], /--sha256/],
    [['--sha', upper], /Unknown option/],
  ])('stops with a message and writes nothing for %j', (args, message) => {
    // The table is built before dir is set, so x.json is turned into a path in it here.
    const argv = args.map((arg) => (arg === 'x.json' ? join(dir, arg) : arg));
    expect(() => main(argv)).toThrow(message);
    // Reading throws because the file was never created: arguments are checked before anything is
    // written.
    expect(() => readFileSync(join(dir, 'x.json'))).toThrow();
  });
});
