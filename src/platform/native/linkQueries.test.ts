// Runs Expo's prebuild on a copy of the project and reads the Android manifest
// it writes: the package-visibility queries must be there for the launcher's
// canOpen to see the apps that open our external links.
import { execFileSync } from 'child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative } from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import plugin from '../../../plugins/withLinkQueries';
import { externalHosts } from '../../routing/navigationPolicy';

const projectRoot = join(__dirname, '..', '..', '..');
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist']);

type QueryIntent = {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
  category?: unknown[];
};

function viewTargets(intents: QueryIntent[]): string[] {
  return intents
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .filter((intent) => intent.category === undefined)
    .flatMap((intent) => intent.data ?? [])
    .map(({ $ }) =>
      $['android:host']
        ? `${$['android:scheme']}://${$['android:host']}`
        : `${$['android:scheme']}:`,
    );
}

describe('the Android manifest written by prebuild', () => {
  let copy: string;
  let intents: QueryIntent[];

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'zolvane-prebuild-'));
    cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(projectRoot, source).split(/[\\/]/)[0]!),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    intents = (manifest.manifest.queries ?? []).flatMap(
      (query) => query.intent ?? [],
    ) as QueryIntent[];
  }, 180_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('lets the app see the apps for web, mail, phone, messages, the messaging apps and the store', () => {
    expect(viewTargets(intents)).toEqual(
      expect.arrayContaining(
        [
          'http',
          'https',
          'mailto',
          'tel',
          'sms',
          'smsto',
          'geo',
          'whatsapp',
          'fb-messenger',
          'tg',
          'market',
        ].map((scheme) => `${scheme}:`),
      ),
    );
  });

  it('lets the app see the apps that open links of every external host', () => {
    expect(viewTargets(intents)).toEqual(
      expect.arrayContaining(externalHosts.map((host) => `https://${host}`)),
    );
  });

  it('declares each query once', () => {
    const texts = intents.map((intent) => JSON.stringify(intent));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('withLinkQueries', () => {
  it('keeps the same host list as the navigation policy', () => {
    expect(plugin.externalHosts).toEqual(externalHosts);
  });

  it('adds nothing twice and keeps queries already there', () => {
    const existing = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    const manifest = {
      manifest: { $: { 'xmlns:android': '' }, queries: [{ intent: [existing] }] },
    };
    plugin.addLinkQueries(manifest);
    const once = JSON.stringify(manifest);
    plugin.addLinkQueries(manifest);
    expect(JSON.stringify(manifest)).toBe(once);
    expect(manifest.manifest.queries[0]!.intent[0]).toBe(existing);
  });
});
