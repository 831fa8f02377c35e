// In the preview the app asks for its first page from browserStart.ts before anything
// else is evaluated; that is only sooner while the module's web build stays clear of
// React and the UI toolkit, which make up most of the bundle. (On Android the web view
// starts loading once it is drawn, and React Native is running by then anyway.)
import path from 'node:path';

import { build } from 'esbuild';

const heavy = /node_modules\/(react|react-dom|react-native|react-native-web|expo|scheduler)\//;

it('starts the first page in the web build without React or the UI toolkit', async () => {
  const result = await build({
    entryPoints: [path.join(__dirname, 'browserStart.ts')],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs);
  expect(inputs).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/src\/platform\/web\/webView\/frameWebViewHost\.ts$/),
      expect.stringMatching(/src\/browser\/setUpWebView\.ts$/),
    ]),
  );
  expect(inputs.filter((input) => heavy.test(input))).toEqual([]);
});
