// Every place that shows or declares what is the owner's follows the one site file: the
// app and the native project are built here from a made-up site file in its place.
import type { ExpoConfig } from 'expo/config';
import { StyleSheet } from 'react-native';

import { darkInk, gradientSamples, lightInk } from '../pure/contrast';
import { leastContrastOver } from '../pure/testing/inkContrast';

import type { Site } from './site';
import { renderedWith, withSite } from './testing/withSite';

/** The overlay's caption and the error icon are hidden from screen readers, not from the eye. */
const hidden = { includeHiddenElements: true };

const otherSite: Site = {
  appName: 'Harbour Tours',
  slug: 'harbour-tours',
  androidPackage: 'com.example.harbour',
  version: '2.3.1',
  versionCode: 17,
  startUrl: 'https://harbour.example',
  ownHosts: ['harbour.example', 'book.harbour.example'],
  externalHosts: ['chat.example', 'store.example'],
  brandTitle: 'HARBOUR TOURS',
  colors: {
    page: '#102030',
    accent: '#A0B0C0',
    gradient: ['#111111', '#222222', '#333333'],
    overlay: ['#444444', '#555555', '#666666'],
    button: '#777777',
  },
  logo: 'src/site/fixtures/light-logo.svg',
  locale: 'en-GB',
  easProjectId: '0f4a2c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
  texts: {
    loading: 'One moment...',
    loadFailed: 'The page did not come',
    retry: 'Again',
    offline: 'No connection.',
    tooLarge: 'Over {megabytes} MB.',
    saveTooLarge: 'Too big to keep: {megabytes} MB at most.',
    saveFailed: 'Not kept.',
    saveBusy: 'Still keeping another.',
    ok: 'Right',
    pullToRefresh: 'Drag for fresh',
    refreshing: 'freshening',
    takePhoto: 'Camera',
    chooseFiles: 'Files',
    cancel: 'Back',
  },
};

type LinkQueries = { manifest: { queries?: { intent?: { data?: { $: object }[] }[] }[] } };

function withOtherSite<T>(body: () => T): T {
  return withSite(otherSite, body);
}

function appConfig(): ExpoConfig {
  return require('../../app.config').default({
    config: {},
    projectRoot: '',
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

describe('a site file of another site', () => {
  it('names the app, its package and its version', () => {
    const config = withOtherSite(appConfig);
    expect(config).toMatchObject({
      name: 'Harbour Tours',
      slug: 'harbour-tours',
      version: '2.3.1',
      android: { package: 'com.example.harbour', versionCode: 17 },
      extra: { eas: { projectId: '0f4a2c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b' } },
    });
  });

  it('declares App Links for its own hosts and nothing else', () => {
    const config = withOtherSite(appConfig);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'harbour.example' },
          { scheme: 'https', host: 'book.harbour.example' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('lets the app see the apps of its external hosts, and of no other host', () => {
    const manifest: LinkQueries = { manifest: {} };
    withOtherSite(() => require('../../plugins/withLinkQueries').addLinkQueries(manifest));
    const hosts = (manifest.manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => intent.data ?? [])
      .map(({ $ }) => ($ as Record<string, string>)['android:host'])
      .filter((host) => host !== undefined);
    expect(hosts).toEqual(['chat.example', 'store.example']);
  });

  it('sends its external hosts out of the web view', () => {
    const externalHosts = withOtherSite(
      () => require('../routing/navigationPolicy').externalHosts as string[],
    );
    expect(externalHosts).toEqual(['chat.example', 'store.example']);
  });

  it('starts the app at its start page', () => {
    const startUrl = withOtherSite(() => require('../shell/startUrl').startUrl as string);
    expect(startUrl).toBe('https://harbour.example');
  });

  it('follows links of its own hosts only', () => {
    const loaded = withOtherSite(() => {
      const { fakeServices, manualFrames } = require('../platform/testing/fakeServices');
      const { createBrowserController } = require('../browser/browserController');
      const fake = fakeServices();
      const controller = createBrowserController(
        fake.services,
        'https://harbour.example',
        manualFrames().schedule,
      );
      controller.start();
      fake.links.send('https://zolvane.com/trips/42');
      fake.links.send('https://book.harbour.example/tours/7');
      return (fake.host.calls as { op: string; args: unknown[] }[])
        .filter((call) => call.op === 'loadUrl')
        .map((call) => call.args[0]);
    });
    expect(loaded).toEqual(['https://harbour.example', 'https://book.harbour.example/tours/7']);
  });

  it('titles the loading overlay and paints it in its colours', () => {
    const { title, colors } = withOtherSite(() => {
      const { LoadingOverlay } = require('../views/LoadingOverlay');
      return renderedWith(
        (React) => React.createElement(LoadingOverlay, { fraction: 0.5 }),
        (view) => ({
          title: view.queryByText('HARBOUR TOURS') !== null,
          // On Android the gradient's colours sit on the native view inside the overlay's.
          colors: view
            .getByTestId('loading-overlay')
            .findAll((node: { props: { colors?: unknown } }) => Array.isArray(node.props.colors))[0]
            ?.props.colors as unknown,
        }),
      );
    });
    expect(title).toBe(true);
    // Android takes colours as signed 32-bit integers.
    expect((colors as number[]).map((color) => color >>> 0)).toEqual([
      0xff444444, 0xff555555, 0xff666666,
    ]);
  });
});

describe('a site with a light page colour', () => {
  const light: Site = require('./fixtures/light-site.json');
  type Styled = { props: { style?: unknown } };
  const colourOf = (node: Styled, key = 'color') =>
    (StyleSheet.flatten(node.props.style as object) as Record<string, string>)[key]!;

  it('shows its own words, dark on its light colours, at 4.5:1 or better', () => {
    const found = withSite(light, () => {
      const { LoadingOverlay } = require('../views/LoadingOverlay');
      const { LoadErrorView } = require('../views/LoadErrorView');
      const overlay = renderedWith(
        (React) => React.createElement(LoadingOverlay, { fraction: 0 }),
        (view) => ({
          title: colourOf(view.getByText(light.brandTitle)),
          loading: colourOf(view.getByText(light.texts.loading, hidden)),
        }),
      );
      const error = renderedWith(
        (React) => React.createElement(LoadErrorView, { onRetry: () => {}, isOffline: true }),
        (view) => ({
          message: colourOf(view.getByText(light.texts.loadFailed)),
          offline: colourOf(view.getByText(light.texts.offline)),
          icon: colourOf(view.getByTestId('error-icon-image', hidden), 'tintColor'),
          retry: colourOf(view.getByText(light.texts.retry)),
        }),
      );
      return { overlay, error };
    });
    expect([found.overlay.title, found.error.message, found.error.icon]).toEqual([
      darkInk,
      darkInk,
      darkInk,
    ]);
    // Teal is dark: its label is light.
    expect(found.error.retry).toBe(lightInk);
    const overlayGrounds = gradientSamples(light.colors.overlay);
    expect(leastContrastOver(found.overlay.loading, overlayGrounds)).toBeGreaterThanOrEqual(4.5);
    expect(leastContrastOver(found.error.offline, [light.colors.page])).toBeGreaterThanOrEqual(4.5);
  });

  it('starts with dark status-bar icons over its light splash', () => {
    const config = withSite(light, appConfig);
    expect(config.plugins).toContainEqual(['expo-status-bar', { style: 'dark' }]);
    expect(config.primaryColor).toBe(light.colors.accent);
    const startup = withSite(light, () => require('../browser/barStyles').startupBarStyle);
    expect(startup).toMatchObject({ statusBarIcons: 'dark', statusBarTone: 'light' });
  });
});

describe('the direction of the site language', () => {
  it.each([
    ['en-US', false],
    ['es-ES', false],
    ['ar-EG', true],
    ['HE', true],
    ['fa', true],
    ['fr-CA', false],
  ])('%s is written right to left: %s', (locale, rightToLeft) => {
    const { writesRightToLeft } = jest.requireActual('./site') as typeof import('./site');
    expect(writesRightToLeft(locale)).toBe(rightToLeft);
  });
});

describe('the warnings of a site file', () => {
  const { siteWarnings } = jest.requireActual('./siteWarnings') as typeof import('./siteWarnings');
  const shipped: Site = jest.requireActual('./fixtures/zolvane-site.json');
  const light: Site = jest.requireActual('./fixtures/light-site.json');
  const arabic: Site = jest.requireActual('./fixtures/arabic-site.json');
  const zolvaneLogo = { logo: 'src/site/logo.svg' };
  const saffron = (site: Site): Site => ({ ...site, colors: { ...site.colors, page: '#F4C430' } });
  const kept = /^logo "src\/site\/logo\.svg" is Zolvane's, and the app is test\.brisa\.viajes: /;
  const lost =
    /^logo "src\/site\/logo\.svg" stands out 2\.\d\d:1 at best on colors\.page #F4C430; a logo needs 3:1/;

  it.each<[string, Site, RegExp[]]>([
    ["Zolvane's own", shipped, []],
    ['a site with its own logo', light, []],
    ['a site with its own logo on saffron', arabic, []],
    ["another app with Zolvane's logo", { ...light, ...zolvaneLogo }, [kept]],
    [
      "another app with Zolvane's logo on saffron",
      saffron({ ...light, ...zolvaneLogo }),
      [kept, lost],
    ],
    ["Zolvane's own on saffron", saffron(shipped), [lost]],
  ])('warns for %s', (_name, site, expected) => {
    const warnings = siteWarnings(site);
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern));
  });

  it('tells them where the config is made, and makes it all the same', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const config = withSite({ ...light, ...zolvaneLogo }, appConfig);
      expect(config.name).toBe(light.appName);
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/^Site file .*: warning: logo .* is Zolvane's/)],
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('a site written right to left', () => {
  const arabic: Site = jest.requireActual('./fixtures/arabic-site.json');
  type Node = { props: Record<string, unknown> };

  it('shades the bar from its start at the right, and keeps the pull ring turning clockwise', () => {
    const found = withSite(arabic, () => {
      const { LoadProgressBar } = require('../views/LoadProgressBar');
      const { PullIndicator } = require('../views/PullIndicator');
      const bar = renderedWith(
        (React) => React.createElement(LoadProgressBar, { value: 0.5, label: 'x' }),
        (view) => {
          const gradient = view
            .getByTestId('progress-bar-fill')
            .findAll((node: Node) => Array.isArray(node.props.colors))[0]!;
          const slot = StyleSheet.flatten(view.getByTestId('progress-bar-slot').props.style);
          return { start: gradient.props.start, end: gradient.props.end, align: slot.alignItems };
        },
      );
      const ring = renderedWith(
        (React) =>
          React.createElement(PullIndicator, { indicator: { kind: 'determinate', value: 0.3 } }),
        (view) => StyleSheet.flatten(view.getByTestId('pull-indicator').props.style).direction,
      );
      return { bar, ring, direction: require('./site').layoutDirection };
    });
    expect(found).toEqual({
      direction: 'rtl',
      // The fill lies against the slot's start edge, which the layout puts at the right.
      bar: { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 }, align: 'flex-start' },
      // A clock turns clockwise in Arabic too: the ring's halves stay where they are drawn.
      ring: 'ltr',
    });
  });
});
