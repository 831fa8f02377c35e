const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The layers of src/, kept by the linter. The arrows run one way:
// shell -> browser -> routing, pageFeatures, views -> ports/ and pure/; the adapters
// (platform/native, platform/web) implement the ports and may use pageScripts/, the
// scripts that run inside the page. The ports and the pure helpers import nothing of the
// app, the site file only the pure helpers, and page scripts nothing but each other and
// the ports' types. Tests and test helpers assemble layers
// freely.

/** A relative import of one of `folders`, at any depth of `../`. */
function folder(...folders) {
  return `^\\.{1,2}/(\\.\\./)*(${folders.join('|')})(/|$)`;
}
/** A relative import of a platform adapter (or the services that pick one). */
const adapters =
  '^\\.{1,2}/(\\.\\./)*(platform/)?(native|web|screenServices|startServices)(/|$|\\.)';

const reactNative = {
  regex: '^react-native($|/)',
  message: 'Logic modules take their platform as arguments: no React Native here.',
};
const preview = {
  regex: folder('preview'),
  message: 'The app never depends on the preview.',
};

function layer(files, patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, preview] }] },
  };
}

const layers = [
  layer(['src/**/*.{ts,tsx,js}'], []),
  // Routing and the page features' app side are siblings: what they share (the
  // activation an exit takes) is a port.
  ...[
    ['routing', 'pageFeatures'],
    ['pageFeatures', 'routing'],
  ].map(([own, sibling]) =>
    layer(
      [`src/${own}/**`],
      [
        reactNative,
        {
          regex: folder('browser', 'views', 'shell', sibling),
          message: 'Routing and page features know only the ports.',
        },
        { regex: adapters, message: 'Routing and page features know only the ports.' },
      ],
    ),
  ),
  // The ports are the ground floor: interfaces over the platform, importing nothing of
  // the app.
  layer(['src/ports/**'], [{ regex: '^\\.\\./', message: 'The ports import nothing of the app.' }]),
  // The pure helpers (the URL grammar, colours and contrast, the clock) know no platform and
  // nothing of the app but the ports' types; the site file, views, routing and the adapters
  // share them.
  layer(
    ['src/pure/**'],
    [
      reactNative,
      {
        regex: '^\\.\\./(?!ports/)',
        message: 'Pure helpers import only each other and the ports.',
      },
    ],
  ),
  // The site file is read when the app is built as well as by the app: above it there is
  // nothing it may import but the pure helpers.
  layer(
    ['src/site/**'],
    [{ regex: '^\\.\\./(?!pure/)', message: 'The site file imports only the pure helpers.' }],
  ),
  // Page scripts are a leaf: what runs in the page cannot reach the app's modules, so
  // nothing outside the folder may be imported but the ports' types, which leave no code
  // behind.
  {
    files: ['src/pageScripts/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./ports/)',
              message: 'Page scripts are a leaf: they import only each other, and the ports.',
            },
            {
              regex: '^\\.\\./ports/',
              allowTypeImports: true,
              message: 'Page scripts take only types from the ports.',
            },
          ],
        },
      ],
    },
  },
  layer(
    ['src/browser/**/*.ts'],
    [
      reactNative,
      { regex: adapters, message: 'The browser layer reaches the platform through the ports.' },
    ],
  ),
  layer(
    ['src/browser/**/*.tsx', 'src/browser/use*.ts'],
    [{ regex: adapters, message: 'The browser layer reaches the platform through the ports.' }],
  ),
  layer(
    ['src/views/**'],
    [
      {
        regex: folder('browser', 'shell', 'routing', 'pageFeatures', 'pageScripts'),
        message: 'Views take what they draw as props.',
      },
      { regex: adapters, message: 'Views take what they draw as props.' },
    ],
  ),
  layer(
    ['src/platform/**'],
    [
      {
        regex: folder('browser', 'views', 'shell', 'routing', 'pageFeatures'),
        message: 'Adapters implement the ports; they may use pageScripts/ and nothing above.',
      },
    ],
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...layers,
  {
    // Module factories of jest.mock and jest.isolateModules can only require.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'preview/site/**'],
  },
]);
