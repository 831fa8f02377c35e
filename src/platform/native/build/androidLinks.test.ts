// The links of the manifest Expo's prebuild writes: the package-visibility queries that
// let the app see the apps it hands links to, and the App Links of the site's own hosts.
import { AndroidConfig } from 'expo/config-plugins';

import plugin from '../../../../plugins/withLinkQueries';
import { externalHosts } from '../../../routing/navigationPolicy';
import { site } from '../../../site/site';
import { prebuiltAndroid, projectReaders } from './testing/builtProject';

const project = prebuiltAndroid();
const { mainActivity } = projectReaders(project);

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

describe("the manifest's package-visibility queries", () => {
  const intents = () =>
    (project.manifest.manifest.queries ?? []).flatMap(
      (query) => query.intent ?? [],
    ) as QueryIntent[];

  it('lets the app see the apps for web, mail, phone, messages, the messaging apps and the store', () => {
    expect(viewTargets(intents())).toEqual(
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

  it('declares exactly the schemes the launcher asks the system about', () => {
    const schemes = viewTargets(intents()).filter((target) => target.endsWith(':'));
    expect(schemes).toEqual(plugin.linkSchemes.map((scheme) => `${scheme}:`));
  });

  it('lets the app see the apps that open links of every external host', () => {
    expect(viewTargets(intents())).toEqual(
      expect.arrayContaining(externalHosts.map((host) => `https://${host}`)),
    );
  });

  it('declares each query once', () => {
    const texts = intents().map((intent) => JSON.stringify(intent));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('the App Links of the manifest', () => {
  type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
  const filters = (): IntentFilter[] => mainActivity()['intent-filter'] ?? [];
  const names = (entries: { $: { 'android:name': string } }[] | undefined) =>
    (entries ?? []).map(({ $ }) => $['android:name']).sort();
  const verified = () => filters().filter((filter) => filter.$?.['android:autoVerify'] === 'true');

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
    const hosts = filters()
      .flatMap((filter) => filter.data ?? [])
      .map(({ $ }) => $['android:host']);
    for (const host of externalHosts) expect(hosts).not.toContain(host);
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
