// Every handler of what the page posts answers a message of 2 MiB (the longest the
// bridge takes), built to be the worst it could be given, within 50 ms: the page decides
// what it sends, and the app's JavaScript must never stall on it, nor under a flood.
import {
  createPageDownloads,
  downloadChunkBytes,
  maxDescriptionLength,
  type PageDownloads,
} from '../pageFeatures/pageDownloads';
import { handleShareMessage, maxShareMessageLength } from '../pageFeatures/share';
import { handleFileChooser } from '../pageFeatures/fileChooser';
import { alwaysActivated } from '../pageFeatures/testing/activations';
import { readThemeColorMessage } from '../pageFeatures/themeColor';
import { maxFileChooserMessageLength, parseFileChooserMessage } from '../pageScripts/fileInput';
import { installDownloadRouting, type PageFeatureAccess } from '../pageScripts/installPageFeatures';
import { downloadChunkHead } from '../pageScripts/downloadScript';
import { maxPageMessageLength } from '../pageScripts/messageLimits';
import { acknowledgementHead, channelEnvelopeHead } from '../pageScripts/nativeChannel';
import { routeNavigation } from '../routing/navigationPolicy';
import { PageChannels } from './native/webView/pageChannels';
import { originOf, readEnvelope } from './native/webView/pageMessages';
import { ScriptAcknowledgements } from './native/webView/scriptAcknowledgements';
import { manualClock } from '../pure/testing/manualClock';
import { recordingLauncher } from './testing/recordingLauncher';
import type { FilePicker } from '../ports/types';

const longest = maxPageMessageLength;
const budgetMs = 50;
const token = 'k'.repeat(32);

/** `unit` repeated, between `head` and `tail`, to `length` (2 MiB) in all. */
function longestOf(head: string, unit: string, tail: string, length = longest): string {
  const count = Math.floor((length - head.length - tail.length) / unit.length);
  return head + unit.repeat(count) + tail;
}

/** A JSON object of distinct keys, about `length` characters long: the costliest to parse. */
function distinctKeys(length: number): string {
  const members: string[] = [];
  let size = 2;
  for (let i = 0; size < length - 12; i++) {
    const member = `"${i.toString(36)}":0`;
    members.push(member);
    size += member.length + 1;
  }
  return `{${members.join(',')}}`;
}

const picker: FilePicker = {
  pickOneFile: async () => ({ uri: 'content://picked/1' }),
  pickManyFiles: async () => [{ uri: 'content://picked/1' }],
  choosePhotoSource: async () => undefined,
  takePhoto: async () => undefined,
};
const shareSheet = { openShareSheet: async () => {} };

async function chooserAnswer(message: string): Promise<unknown> {
  const parsed = parseFileChooserMessage(message);
  return parsed && handleFileChooser(parsed.request, picker, alwaysActivated);
}

async function downloadAnswer(message: string): Promise<unknown> {
  let post: (message: string) => void = () => undefined;
  let decision: Promise<unknown> | undefined;
  const host = {
    addDocumentScript: async () => {},
    addScriptChannel: async (_name: string, handler: (message: string) => void) => {
      post = handler;
    },
  } as unknown as PageFeatureAccess;
  await installDownloadRouting(host, (url) => {
    decision = routeNavigation(url, recordingLauncher(), alwaysActivated);
    return decision as ReturnType<typeof routeNavigation>;
  });
  post(message);
  return decision;
}

function acknowledgementAnswer(data: string): Promise<unknown> {
  const acknowledgements = new ScriptAcknowledgements();
  const { done } = acknowledgements.open();
  const message = readEnvelope(data, token);
  if (message?.kind !== 'ack') throw new Error('no acknowledgement in the message');
  acknowledgements.report(message.id, message.ok, message.error);
  return done.catch((error: Error) => error.message.length);
}

/** A save of a file of `size` bytes that waits for the page's description. */
function openSave(): PageDownloads {
  const receiver = createPageDownloads({
    runScript: async () => {},
    downloads: {
      create: async () => ({
        append: async () => {},
        offer: async () => {},
        discard: async () => {},
      }),
      tell: () => {},
    },
    clock: manualClock(),
  });
  receiver.save('blob:https://example.com/5d1c');
  return receiver;
}

/** The page's answer while a save of a file it made waits for the file's description. */
function pageFileAnswer(message: string): unknown {
  return openSave().handleMessage(message);
}

/** The page's answer while a save waits for the first chunk of a 32 MiB file. */
async function chunkAnswer(message: string): Promise<unknown> {
  const receiver = openSave();
  receiver.handleMessage(JSON.stringify({ id: 'd1', size: 32 << 20, type: '', name: 'a' }));
  // The file is made; the first chunk is asked for.
  await new Promise((resolve) => setImmediate(resolve));
  if (!receiver.handleMessage.takesLargeMessages?.()) throw new Error('no chunk awaited');
  return receiver.handleMessage(message);
}

/** The bridge of a page with every channel open, each with the app's own handler. */
function bridge(now: () => number = Date.now) {
  const channels = new PageChannels(now);
  const receiver = openSave();
  channels.addChannel('AppShare', (m) => void handleShareMessage(m, shareSheet, alwaysActivated));
  channels.addChannel('AppFiles', receiver.handleMessage);
  channels.addChannel('AppChooser', (m) => void chooserAnswer(m));
  channels.addChannel('AppTheme', (m) => void readThemeColorMessage(m));
  const pageToken = /"([0-9a-z]{32})"/.exec(channels.scripts().documentScript)![1]!;
  const route = (data: string) =>
    channels.route(data, 'https://example.com', 'https://example.com/', () => {});
  return { route, pageToken };
}

const { pageToken } = bridge();
const routed = (data: string) => bridge().route(data);
const onChannel = (name: string, text: string) =>
  (channelEnvelopeHead(pageToken, name) + text).slice(0, longest);

const shareWorst = (spaces: number) =>
  `{"text":"x${' '.repeat(spaces)}x","url":"x ${'y'.repeat(9)}"}`;

describe.each<[string, (message: string) => unknown, string]>([
  [
    'share: spaces inside the text, over the limit',
    (m) => handleShareMessage(m, shareSheet, alwaysActivated),
    shareWorst(longest),
  ],
  [
    'share: spaces inside the text, at the limit',
    (m) => handleShareMessage(m, shareSheet, alwaysActivated),
    shareWorst(maxShareMessageLength - 40),
  ],
  [
    'share: a near-miss of the address all through the text',
    (m) => handleShareMessage(m, shareSheet, alwaysActivated),
    `{"text":"${'a'.repeat(250_000)}","url":"${'a'.repeat(40_000)}b"}`,
  ],
  [
    'chooser: a long accept list',
    chooserAnswer,
    longestOf('{"id":"1","mode":"openMany","acceptedTypes":[', '".pdf",', '".pdf"]}'),
  ],
  [
    'chooser: a long accept list, at the limit',
    chooserAnswer,
    '{"id":"1","mode":"openMany","acceptedTypes":[' +
      '".pdf",'.repeat(Math.floor(maxFileChooserMessageLength / 7) - 8) +
      '".pdf"]}',
  ],
  ['theme colour', readThemeColorMessage, longestOf('rgb(1,', ' ', '2,3)')],
  ['sender of a message', originOf, longestOf('a', 'a', '://x')],
  [
    'download: an intent link with a long fallback',
    downloadAnswer,
    longestOf('intent://x#Intent;S.browser_fallback_url=', '%41', ';end'),
  ],
  ['page file: a deep nesting', pageFileAnswer, '['.repeat(longest)],
  [
    'page file: a description of escapes, at the limit',
    pageFileAnswer,
    longestOf('{"id":"d1","size":1,"type":"', '\\u0041', '","name":""}', maxDescriptionLength),
  ],
  ['page file: a description of distinct keys', pageFileAnswer, distinctKeys(maxDescriptionLength)],
  ['page file: a chunk of distinct keys', chunkAnswer, distinctKeys(longest)],
  [
    'page file: the awaited chunk, overlong',
    chunkAnswer,
    longestOf(downloadChunkHead('d1', 0), 'A', ''),
  ],
  [
    'page file: the awaited chunk',
    chunkAnswer,
    downloadChunkHead('d1', 0) + 'A'.repeat((downloadChunkBytes / 3) * 4),
  ],
  [
    'file delivery acknowledgement: a long error',
    acknowledgementAnswer,
    longestOf(`${acknowledgementHead(token, 1)}-`, '\\"', ''),
  ],
  ['bridge: distinct keys under a wrong token', routed, distinctKeys(longest)],
  [
    'bridge: an envelope of the past, of escapes',
    routed,
    longestOf(`{"z":"${pageToken}","c":"AppShare","t":"`, '\\u0041', '"}'),
  ],
  ['bridge: a deep nesting', routed, '['.repeat(longest)],
  ['bridge: a channel never opened', routed, onChannel('AppNone', distinctKeys(longest))],
  ['bridge: a share of distinct keys', routed, onChannel('AppShare', distinctKeys(longest))],
  ['bridge: a page file of distinct keys', routed, onChannel('AppFiles', distinctKeys(longest))],
  ['bridge: a request of distinct keys', routed, onChannel('AppChooser', distinctKeys(longest))],
  [
    'bridge: a theme colour of spaces',
    routed,
    onChannel('AppTheme', longestOf('rgb(1,', ' ', '2,3)')),
  ],
])('%s', (_case, handle, message) => {
  it(`answers within ${budgetMs} ms`, async () => {
    // The processor time this process spent, the least of five runs: the handler's own
    // work, not the time other processes of a busy machine took from it.
    let least = Infinity;
    for (let run = 0; run < 5; run++) {
      const started = process.cpuUsage();
      await handle(message);
      const spent = process.cpuUsage(started);
      least = Math.min(least, (spent.user + spent.system) / 1000);
    }
    expect(least).toBeLessThan(budgetMs);
  });
});

describe('a flood of the longest messages', () => {
  it.each([
    ['a wrong token', distinctKeys(longest)],
    ['shares', onChannel('AppShare', `{"text":"${'x'.repeat(250_000)}","url":""}`)],
    ['requests for files', onChannel('AppChooser', distinctKeys(60_000))],
    ['page files no save asked for', onChannel('AppFiles', distinctKeys(longest))],
  ])(`of %s costs the app within ${budgetMs} ms a message, and little in all`, (_case, data) => {
    const { route } = bridge(() => 0);
    let slowest = 0;
    const started = process.cpuUsage();
    for (let i = 0; i < 200; i++) {
      const before = process.cpuUsage();
      route(data);
      const spent = process.cpuUsage(before);
      slowest = Math.max(slowest, (spent.user + spent.system) / 1000);
    }
    const spent = process.cpuUsage(started);
    expect(slowest).toBeLessThan(budgetMs);
    // Two hundred of them in one moment cost about as much as a few: the rest are dropped
    // unread.
    expect((spent.user + spent.system) / 1000).toBeLessThan(4 * budgetMs);
  });
});
