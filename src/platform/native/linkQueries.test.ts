// Runs Expo's prebuild on a copy of the project and reads the Android manifest
// it writes: the package-visibility queries must be there for the launcher's
// canOpen to see the apps that open our external links, and the App Links filter
// must name the site's own hosts.
import type { AndroidConfig } from 'expo/config-plugins';

import plugin from '../../../plugins/withLinkQueries';
import { externalHosts } from '../../routing/navigationPolicy';
import { site } from '../../site/site';
import { prebuildAndroid, prebuildTimeoutMs, removePrebuild } from './testing/prebuild';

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

afterAll(() => removePrebuild());

describe('the Android manifest written by prebuild', () => {
  let intents: QueryIntent[];

  beforeAll(async () => {
    const { manifest } = await prebuildAndroid();
    intents = (manifest.manifest.queries ?? []).flatMap(
      (query) => query.intent ?? [],
    ) as QueryIntent[];
  }, prebuildTimeoutMs);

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

describe('the App Links of the generated manifest', () => {
  type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
  let filters: IntentFilter[];

  beforeAll(async () => {
    const { manifest } = await prebuildAndroid();
    const activities = manifest.manifest.application?.flatMap((app) => app.activity ?? []) ?? [];
    const main = activities.find((activity) => activity.$['android:name'] === '.MainActivity');
    filters = main?.['intent-filter'] ?? [];
  }, prebuildTimeoutMs);

  const names = (entries: { $: { 'android:name': string } }[] | undefined) =>
    (entries ?? []).map(({ $ }) => $['android:name']).sort();
  const verified = () => filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');

  it.each(site.ownHosts)(
    'opens every https link of %s in the app, verified against the site',
    (host) => {
      const matching = verified().filter((filter) =>
        filter.data?.some(({ $ }) => $['android:host'] === host),
      );
      expect(matching).toHaveLength(1);
      const [filter] = matching;
      expect(names(filter?.action)).toEqual(['android.intent.action.VIEW']);
      expect(names(filter?.category)).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    },
  );

  it('asks for https only and for no path, so that it takes every path', () => {
    const data = verified().flatMap((filter) => filter.data ?? []);
    expect(data.map(({ $ }) => $)).toEqual(
      site.ownHosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
    );
  });

  it('takes no link of an external host', () => {
    const hosts = filters.flatMap((filter) => filter.data ?? []).map(({ $ }) => $['android:host']);
    for (const host of externalHosts) expect(hosts).not.toContain(host);
  });
});
