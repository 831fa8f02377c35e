// Zolvane's own site file gives the look Zolvane has always had: every colour the views,
// the bars and the config work out from it is the one they were given by hand before.
import type { ExpoConfig } from 'expo/config';
import { StyleSheet } from 'react-native';

import zolvane from '../site/fixtures/zolvane-site.json';
import type { Site } from '../site/site';
import { renderedWith, withSite } from '../site/testing/withSite';

/** The overlay's caption and the error icon are hidden from screen readers, not from the eye. */
const hidden = { includeHiddenElements: true };

/**
 * The cast is checked only by the compiler, so a field missing from the JSON shows up only once a
 * view or the config reads it.
 */
const shipped = zolvane as Site;

type Node = { props: { style?: unknown; testID?: string; children?: unknown } };
/**
 * Flattening merges nested style arrays with later entries winning, so the tests compare the style
 * that takes effect. The result is typed `never`, which is assignable to whatever the caller
 * expects.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style as object) as never;

describe("Zolvane's look", () => {
  it('keeps the colours of the overlay and its bar', () => {
    const found = withSite(shipped, () => {
      // Required inside the callback because theme.ts works out its colours once, when it loads.
      // An import at the top of the file would load it before `withSite` is called with this site.
      const { LoadingOverlay } = require('./LoadingOverlay');
      return renderedWith(
        (React) => React.createElement(LoadingOverlay, { fraction: 0.5 }),
        (view) => ({
          title: styleOf(view.getByText('ZOLVANE')),
          loading: styleOf(view.getByText('Loading...', hidden)),
          badge: styleOf(view.getByTestId('logo-badge', hidden)),
          fill: styleOf(view.getByTestId('progress-bar-fill')),
        }),
      );
    });
    expect(found.title).toMatchObject({ color: '#FFFFFF' });
    // 0.55 is the alpha `inksFor` asks of `dimmedInk`, so this also fails if the overlay's colours
    // change enough for the contrast rule to pick another.
    expect(found.loading).toMatchObject({ color: 'rgba(255, 255, 255, 0.55)' });
    expect(found.badge).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.06)',
      boxShadow: '0px 0px 28px 2px rgba(124, 92, 255, 0.4)',
    });
    // An array inside `toMatchObject` must match in length and order, so this demands exactly two
    // shadows, pink first. The last hex pair is alpha: 66 is 102/255, or 0.4.
    expect(found.fill).toMatchObject({
      boxShadow: [
        expect.objectContaining({ color: '#FF5CC866' }),
        expect.objectContaining({ color: '#7C5CFFAA' }),
      ],
    });
  });

  it('keeps the colours and words of the error view', () => {
    const found = withSite(shipped, () => {
      const { LoadErrorView } = require('./LoadErrorView');
      const { baselineColors } = require('./theme');
      return {
        colors: baselineColors,
        ...renderedWith(
          (React) => React.createElement(LoadErrorView, { onRetry: () => {}, isOffline: true }),
          (view) => ({
            message: styleOf(view.getByText('Unable to load the page')),
            offline: styleOf(
              view.getByText("You're offline. The page will reload when you're back online."),
            ),
            icon: styleOf(view.getByTestId('error-icon-image', hidden)),
            label: styleOf(view.getByText('Retry')),
          }),
        ),
      };
    });
    expect(found.message).toMatchObject({ color: '#FFFFFF' });
    expect(found.offline).toMatchObject({ color: 'rgba(255, 255, 255, 0.7)' });
    expect(found.icon).toMatchObject({ tintColor: '#FFFFFF' });
    expect(found.label).toMatchObject({ color: '#FFFFFF' });
    // `primaryPressed` is 10 % white over the primary: red 0x67 is 103, and 103 × 0.9 + 25.5 gives
    // 118, which is 0x76.
    expect(found.colors).toEqual({
      primary: '#6750A4',
      onPrimary: '#FFFFFF',
      primaryPressed: '#7662AD',
      pressedStateLayer: 'rgba(255, 255, 255, 0.1)',
    });
  });

  it('keeps the bars, the task-switcher colour and the over-limit message', () => {
    const found = withSite(shipped, () => {
      // The incoming config is empty, so the values checked below come from app.config itself and
      // not from its input.
      const config: ExpoConfig = require('../../app.config').default({
        config: {},
        projectRoot: '',
        staticConfigPath: null,
        packageJsonPath: null,
      });
      return {
        config,
        startup: require('../browser/barStyles').startupBarStyle,
        tooLarge: require('../site/site').tooLargeMessage(32 * 1024 * 1024),
      };
    });
    expect(found.config.primaryColor).toBe('#2196F3');
    expect(found.config.plugins).toContainEqual(['expo-status-bar', { style: 'light' }]);
    expect(found.startup).toEqual({
      statusBarColor: 0x00000000,
      statusBarIcons: 'light',
      statusBarTone: 'dark',
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
    });
    // The limit is passed in bytes, 33554432, and must be divided by 1024 × 1024 to read 32;
    // dividing by a million would give about 33.6.
    expect(found.tooLarge).toBe('These files are too large to attach. The limit is 32 MB.');
  });
});
