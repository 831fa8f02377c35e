// Writes the Digital Asset Links statement the site must serve at
// https://<each own host>/.well-known/assetlinks.json, so that Android verifies the
// app's App Links and opens the site's links in the app.
//
//   npm run assetlinks -- --sha256 AA:BB:…:FF [--sha256 …] [--out FILE]
//
// The fingerprint is the SHA-256 of the certificate that signs the app users install:
// with Play app signing, the app signing key's (Play Console, App integrity); with your
// own keystore, `keytool -list -v -keystore <file>`. Give --sha256 once for each key
// that signs a build people install (say, Play's and your own for direct APKs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { readSiteFile } from '../src/site/siteFile';

// The site file in use (SITE_FILE or src/site/site.json), checked.
const site = readSiteFile();

export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/**
 * A SHA-256 certificate fingerprint in the form Android compares: 32 bytes as upper-case
 * hex pairs joined by colons. Takes that form in any case, with or without keytool's
 * label, or the 64 digits without colons.
 */
export function normaliseFingerprint(text: string): string {
  // keytool prints the line as "SHA256: AA:BB:…"; the label may come along when copied.
  const trimmed = text.trim().replace(/^SHA-?256:\s*/i, '');
  const pairs = trimmed.includes(':') ? trimmed.split(':') : (trimmed.match(/.{1,2}/g) ?? []);
  if (!pairs.every((pair) => /^[0-9a-f]{2}$/i.test(pair))) {
    throw new Error(
      `"${text}" is not a SHA-256 fingerprint: it must be hex digit pairs separated by colons ` +
        '(AA:BB:…), as keytool and the Play Console show it.',
    );
  }
  if (pairs.length !== 32) {
    const hint = pairs.length === 20 ? ' That is the length of a SHA-1 fingerprint.' : '';
    throw new Error(`"${text}" has ${pairs.length} bytes; a SHA-256 fingerprint has 32.${hint}`);
  }
  return pairs.join(':').toUpperCase();
}

/** The statement that lets the app handle all of the site's links. */
export function assetLinks(packageName: string, fingerprints: string[]): AssetLinkStatement[] {
  if (fingerprints.length === 0) throw new Error('At least one --sha256 fingerprint is needed.');
  const normalised = [...new Set(fingerprints.map(normaliseFingerprint))];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: normalised,
      },
    },
  ];
}

const usage = 'Usage: npm run assetlinks -- --sha256 AA:BB:…:FF [--sha256 …] [--out FILE]';

export function main(argv: string[]): void {
  const { values } = parseArgs({
    args: argv,
    options: {
      sha256: { type: 'string', multiple: true },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const text = `${JSON.stringify(assetLinks(site.androidPackage, values.sha256 ?? []), null, 2)}\n`;
  if (values.out === undefined) {
    process.stdout.write(text);
    return;
  }
  const file = resolve(values.out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(
    `Wrote ${file}. Serve it at ${site.ownHosts
      .map((host) => `https://${host}/.well-known/assetlinks.json`)
      .join(' and ')} (status 200, application/json, no redirect).`,
  );
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(usage);
    process.exit(1);
  }
}
