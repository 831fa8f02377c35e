// The layer rules of eslint.config.js, tried on one made-up file per folder.
import { ESLint } from 'eslint';

// The config is handed over as a value: ESLint's own loader imports it dynamically,
// which Jest's module system does not offer.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: require('./eslint.config.js'),
});

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? [])
    .filter((message) => /(^|\/)no-restricted-imports$/.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('the layer rules', () => {
  it.each([
    ['src/views/Probe.tsx', "import { BrowserStore } from '../browser/browserState';"],
    ['src/views/Probe.tsx', "import { screenServices } from '../platform/screenServices';"],
    [
      'src/views/Probe.tsx',
      "import { nativeLauncher } from '../platform/native/system/externalAppLauncher';",
    ],
    [
      'src/platform/native/probe.ts',
      "import { routeNavigation } from '../../routing/navigationPolicy';",
    ],
    ['src/platform/web/probe.ts', "import { handleShareMessage } from '../../pageFeatures/share';"],
    ['src/platform/web/probe.ts', "import { BrowserScreen } from '../../browser/BrowserScreen';"],
    [
      'src/platform/native/files/probe.ts',
      "import { createFileChooser } from '../../../pageFeatures/fileChooser';",
    ],
    ['src/platform/web/system/probe.ts', "import { AppShell } from '../../../shell/AppShell';"],
    ['src/routing/probe.ts', "import { Linking } from 'react-native';"],
    ['src/pageFeatures/probe.ts', "import { Share } from 'react-native';"],
    ['src/browser/probe.ts', "import { AppState } from 'react-native';"],
    ['src/browser/probe.ts', "import { startServices } from '../platform/startServices';"],
    [
      'src/routing/probe.ts',
      "import { webLauncher } from '../platform/web/system/externalAppLauncher';",
    ],
    ['src/pageScripts/probe.ts', "import { routeNavigation } from '../routing/navigationPolicy';"],
    [
      'src/routing/probe.ts',
      "import type { UserActivationGate } from '../pageFeatures/userActivationGate';",
    ],
    ['src/pageFeatures/probe.ts', "import { routeNavigation } from '../routing/navigationPolicy';"],
    ['src/pageScripts/probe.ts', "import { parseCssColor } from '../pure/color';"],
    ['src/pageScripts/probe.ts', "import { View } from 'react-native';"],
    ['src/pageScripts/probe.ts', "import { Transform } from 'node:stream';"],
    ['src/pageScripts/probe.ts', "export { site } from '../site/site';"],
    ['src/shell/probe.ts', "import { startPreviewServer } from '../../preview/server';"],
    ['src/ports/probe.ts', "import type { ChannelHandler } from '../pageScripts/messageLimits';"],
    ['src/ports/probe.ts', "import type { Site } from '../site/site';"],
    ['src/pageScripts/probe.ts', "import type { Site } from '../site/site';"],
    ['src/pageScripts/probe.ts', "import type { WebViewDisplay } from 'react-native-webview';"],
    ['src/pageScripts/probe.ts', "import { Argb } from '../ports/types';"],
    ['src/pure/probe.ts', "import { site } from '../site/site';"],
    ['src/pure/probe.ts', "import { Platform } from 'react-native';"],
    [
      'src/site/probe.ts',
      "import { launchUrl } from '../platform/native/system/externalAppLauncher';",
    ],
    ['src/site/probe.ts', "import type { Argb } from '../ports/types';"],
  ])('%s may not have %s', async (filePath, source) => {
    expect(await layerErrors(filePath, `${source}\nexport {};\n`)).toHaveLength(1);
  });

  it.each([
    ['src/views/Probe.tsx', "import { cssColor } from '../pure/color';"],
    ['src/platform/native/probe.ts', "import { shareShim } from '../../pageScripts/shareShim';"],
    ['src/browser/Probe.tsx', "import { View } from 'react-native';"],
    ['src/browser/probe.ts', "import { routeNavigation } from '../routing/navigationPolicy';"],
    ['src/shell/probe.ts', "import { screenServices } from '../platform/screenServices';"],
    ['src/shell/probe.ts', "import { startServices } from '../platform/startServices';"],
    ['src/routing/probe.test.ts', "import { launchChromium } from '../../preview/chromium';"],
    ['src/pageScripts/probe.ts', "import { shareShim } from './shareShim';"],
    ['src/pageScripts/probe.ts', "import type { Argb } from '../ports/types';"],
    ['src/pageScripts/probe.ts', "import { type Argb } from '../ports/types';"],
    ['src/ports/probe.ts', "import type { Argb } from './types';"],
    ['src/pure/probe.ts', "import { luminanceOfRgb } from './luminance';"],
    ['src/pure/probe.ts', "import type { Argb } from '../ports/types';"],
    ['src/site/probe.ts', "import { rgbOf } from '../pure/contrast';"],
    ['src/routing/probe.ts', "import { parseUrl } from '../pure/url';"],
    ['src/platform/native/probe.ts', "import { base64Bytes } from '../../pure/base64';"],
    ['src/ports/probe.ts', "import type { ComponentType } from 'react';"],
    ['src/platform/web/probe.ts', "import type { WebViewHost } from '../../ports/types';"],
    [
      'src/platform/native/files/probe.ts',
      "import type { Downloads } from '../../../ports/types';",
    ],
    ['src/platform/web/webView/probe.ts', "import { cssColor } from '../../../pure/color';"],
    [
      'src/pageScripts/probe.browser.test.ts',
      "import { launchChromium } from '../../preview/chromium';",
    ],
  ])('%s may have %s', async (filePath, source) => {
    expect(await layerErrors(filePath, `${source}\nexport {};\n`)).toEqual([]);
  });
});
