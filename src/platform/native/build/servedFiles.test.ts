// The web view's served picked files (RNCWebViewServedFiles.java in the react-native-webview
// patch): the rules of which request gets a file, compiled and run with the JDK, and the
// reserved path and key shape that the app's side must agree with.
import { execFileSync, spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import {
  servedFileHeader,
  servedFileKey,
  servedFilePath,
  servedFileRegistration,
  servedFileRoute,
} from '../../../pageScripts/servedFiles';
import { projectRoot } from './testing/androidPrebuild';

const servedFilesSource = join(
  projectRoot,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewServedFiles.java',
);

const site = 'https://zolvane.example';
const key = 'k'.repeat(31) + '1';
const other = 'o'.repeat(31) + '2';
const at = (path: string, origin = site) => `take\tGET\t${origin}${path}`;
const served = (k = key) => at(`${servedFilePath}${k}`);
const register = (k = key, maxBytes = 100, uri = 'content://media/picked/7') =>
  `register\t${servedFileRegistration(k, maxBytes, 'image/png', uri)!.replace(/\n/g, '\\n')}`;
const serving = (maxBytes = 100, uri = 'content://media/picked/7') =>
  `serve ${maxBytes} image/png ${uri}`;
const shownSite = `document\t${site}/claims/new`;

// Each case: its steps, and what each step that answers prints.
const cases: [string, string[], string[]][] = [
  [
    'serves a registered file once, then refuses it',
    [shownSite, register(), served(), served()],
    ['web view', serving(), '404'],
  ],
  ['refuses a key never registered, without the network', [shownSite, served()], ['404']],
  [
    'leaves a request from another origin to load as usual, the file kept',
    [
      shownSite,
      register(),
      at(`${servedFilePath}${key}`, 'https://elsewhere.example'),
      at(`${servedFilePath}${key}`, 'http://zolvane.example'),
      at(`${servedFilePath}${key}`, 'https://zolvane.example:8443'),
      served(),
    ],
    ['web view', 'load', 'load', 'load', serving()],
  ],
  [
    'refuses paths that only start like the reserved one, the file kept',
    [
      shownSite,
      register(),
      served(`${key}x`),
      served(`${key}/more`),
      served(key.toUpperCase()),
      served(''),
      `take\tPOST\t${site}${servedFilePath}${key}`,
      at(`/${servedFileRoute}s/${key}`),
      at(`/elsewhere${servedFilePath}${key}`),
      served(),
    ],
    ['web view', '404', '404', '404', '404', '404', 'load', 'load', serving()],
  ],
  [
    'takes the origin shown in any spelling',
    [shownSite, register(), at(`${servedFilePath}${key}`, 'https://ZOLVANE.example:443')],
    ['web view', serving()],
  ],
  [
    'drops every registration at a new document and when the view goes',
    [
      shownSite,
      register(key),
      register(other),
      shownSite,
      served(key),
      register(other),
      'destroy',
      shownSite,
      served(other),
    ],
    ['web view', 'web view', '404', 'web view', '404'],
  ],
  [
    'follows the origin of a history update',
    [shownSite, `shown\thttps://elsewhere.example/`, register(), served()],
    ['web view', 'load'],
  ],
  ['serves nothing before a page is shown', [register(), served()], ['web view', 'load']],
  [
    'takes a registration again for the same key, the last one counting',
    [shownSite, register(key, 5), register(key, 9, 'file:///data/cache/photo.jpg'), served()],
    ['web view', 'web view', serving(9, 'file:///data/cache/photo.jpg')],
  ],
  [
    'keeps malformed registrations from the page and registers nothing of them',
    [
      shownSite,
      `register\t${servedFileRoute}\\n${'K'.repeat(32)}\\n5\\nimage/png\\ncontent://m/1`,
      `register\t${servedFileRoute}\\n${key}\\n-1\\nimage/png\\ncontent://m/1`,
      `register\t${servedFileRoute}\\n${key}\\nfive\\nimage/png\\ncontent://m/1`,
      `register\t${servedFileRoute}\\n${key}\\n5\\nimage/png\\nhttps://elsewhere.example/x`,
      `register\t${servedFileRoute}\\n${key}\\n5\\ncontent://m/1`,
      served(),
      'register\tHello page',
      `register\t${servedFileRoute} is a word`,
    ],
    ['web view', 'web view', 'web view', 'web view', 'web view', '404', 'page', 'page'],
  ],
  [
    'keeps the last 64 registrations',
    [
      shownSite,
      ...Array.from({ length: 65 }, (_, i) => register(`${i}`.padStart(32, 'r'))),
      served('0'.padStart(32, 'r')),
      served('1'.padStart(32, 'r')),
      served('64'.padStart(32, 'r')),
    ],
    [...Array.from({ length: 65 }, () => 'web view'), '404', serving(), serving()],
  ],
  [
    'ends a stream at its bound, or at its end before it',
    ['bounded\t100\t11', 'bounded\t5\t11', 'bounded\t0\t1', 'bounded\t22\t21'],
    ['11', '5', '0', '21'],
  ],
];

// The rules run on the JDK (javac and java on the PATH), which this project's machines
// have; where one is missing they are skipped, and the agreement below still runs.
const withJdk = ['javac', 'java'].every(
  (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0,
);

(withJdk ? describe : describe.skip)('the served files of the web view, run on the JDK', () => {
  let dir: string;
  let outputs: string[][];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zolvane-served-'));
    execFileSync('javac', [
      '-d',
      dir,
      servedFilesSource,
      join(__dirname, 'testing/ServedFilesProbe.java'),
    ]);
    const input = cases.flatMap(([, steps]) => ['new', ...steps]).join('\n') + '\n';
    const output = execFileSync('java', ['-cp', dir, 'ServedFilesProbe'], {
      input,
      encoding: 'utf8',
    });
    outputs = output
      .trimEnd()
      .split('--\n')
      .slice(1)
      .map((text) => text.split('\n').filter((line) => line !== ''));
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(cases.map(([name, , expected], i) => [name, i, expected] as const))(
    '%s',
    (_name, i, expected) => {
      expect(outputs[i]).toEqual(expected);
    },
  );
});

describe('the served files of the web view', () => {
  it('agree with the app on the reserved path, the registration, the key and its header', () => {
    const java = readFileSync(servedFilesSource, 'utf8');
    expect(java).toContain(`String PATH = ${JSON.stringify(servedFilePath)};`);
    expect(java).toContain(`String KEY_HEADER = ${JSON.stringify(servedFileHeader)};`);
    expect(java).toContain(`String MESSAGE_HEAD = ${JSON.stringify(`${servedFileRoute}\n`)};`);
    const pattern = /Pattern\.compile\("([^"]*)"\)/.exec(java)?.[1];
    expect(`^${pattern}$`).toBe(servedFileKey.source);
  });
});
