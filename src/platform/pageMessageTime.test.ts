// Every handler of what the page posts answers a message of a megabyte, built to be the
// worst it could be given, within 50 ms: the page decides what it sends, and the app's
// JavaScript must never stall on it.
import { createPageDownloads } from '../pageFeatures/pageDownloads';
import { handleShareMessage, maxShareMessageLength } from '../pageFeatures/share';
import { handleFileChooser } from '../pageFeatures/fileChooser';
import { alwaysActivated } from '../pageFeatures/testing/activations';
import { readThemeColorMessage } from '../pageFeatures/themeColor';
import { maxFileChooserMessageLength, parseFileChooserMessage } from '../pageScripts/fileInput';
import { installDownloadRouting, type PageFeatureAccess } from '../pageScripts/installPageFeatures';
import { userActivationChannelName } from '../pageScripts/userActivationScript';
import { routeNavigation } from '../routing/navigationPolicy';
import { originOf, readEnvelope } from './native/pageMessages';
import { ScriptAcknowledgements } from './native/scriptAcknowledgements';
import { manualClock } from './testing/manualClock';
import { recordingLauncher } from './testing/recordingLauncher';
import type { FilePicker } from './types';

const megabyte = 1024 * 1024;
const budgetMs = 50;
const token = 'k'.repeat(32);

/** `unit` repeated, between `head` and `tail`, to a megabyte in all. */
function megabyteOf(head: string, unit: string, tail: string): string {
  const count = Math.floor((megabyte - head.length - tail.length) / unit.length);
  return head + unit.repeat(count) + tail;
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

/** The page's answer while a save of a file it made waits for the file's description. */
async function pageFileAnswer(message: string): Promise<unknown> {
  const receiver = createPageDownloads({
    runScript: async () => {},
    downloads: {
      create: async () => {
        throw new Error('no file is made here');
      },
      tell: () => {},
    },
    clock: manualClock(),
  });
  receiver.save('blob:https://example.com/5d1c');
  return receiver.handleMessage(message);
}

const shareWorst = (spaces: number) =>
  `{"text":"x${' '.repeat(spaces)}x","url":"x ${'y'.repeat(9)}"}`;

describe.each<[string, (message: string) => unknown, string]>([
  [
    'share: spaces inside the text, over the limit',
    (m) => handleShareMessage(m, shareSheet, alwaysActivated),
    shareWorst(megabyte),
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
    megabyteOf('{"id":"1","mode":"openMany","acceptedTypes":[', '".pdf",', '".pdf"]}'),
  ],
  [
    'chooser: a long accept list, at the limit',
    chooserAnswer,
    '{"id":"1","mode":"openMany","acceptedTypes":[' +
      '".pdf",'.repeat(Math.floor(maxFileChooserMessageLength / 7) - 8) +
      '".pdf"]}',
  ],
  ['theme colour', readThemeColorMessage, megabyteOf('rgb(1,', ' ', '2,3)')],
  [
    'activation: an envelope of escapes',
    (m) => readEnvelope(m, token),
    megabyteOf(`{"z":"${token}","c":"${userActivationChannelName}","t":"`, '\\u0041', '"}'),
  ],
  ['activation: a deep nesting', (m) => readEnvelope(m, token), '['.repeat(megabyte)],
  ['sender of a message', originOf, megabyteOf('a', 'a', '://x')],
  [
    'download: an intent link with a long fallback',
    downloadAnswer,
    megabyteOf('intent://x#Intent;S.browser_fallback_url=', '%41', ';end'),
  ],
  ['page file: a deep nesting', pageFileAnswer, '['.repeat(megabyte)],
  [
    'page file: a description of escapes',
    pageFileAnswer,
    megabyteOf('{"id":"d1","size":1,"type":"', '\\u0041', '","name":""}'),
  ],
  [
    'file delivery acknowledgement: a long error',
    acknowledgementAnswer,
    megabyteOf(`{"z":"${token}","a":1,"ok":false,"e":"`, '\\"', '"}'),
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
