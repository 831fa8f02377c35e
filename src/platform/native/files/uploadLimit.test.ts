// The native upload path end to end with fakes for the file system, the web view and the
// alert: a page asks for files, the picker answers, and the delivery either fills the field
// (each file served by the web view, or in chunks where the page says the road gave it
// nothing) or refuses a selection over the limit with a message and leaves the field as it was.
import { Alert } from 'react-native';

import { fileInputCall } from '../../../pageScripts/fileInput';
import {
  servedFilePath,
  servedFileRoute,
  servedTooLarge,
  servedUnavailable,
} from '../../../pageScripts/servedFiles';
import { channelEnvelopeHead } from '../../../pageScripts/nativeChannel';
import { site, tooLargeMessage } from '../../../site/site';
import { fileChooserChannelName } from '../../../pageScripts/fileInputScript';
import type { FileChooserRequest } from '../../../ports/types';
import { maxDeliveryBytes } from './chunkedDelivery';
import { NativeWebViewHost, type WebViewCommands } from '../webView/nativeWebViewHost';

const mockSizes = new Map<string, number>();

jest.mock('./nativeFiles', () => ({
  nativeFile: (uri: string) => ({
    type: 'application/octet-stream',
    exists: mockSizes.has(uri),
    size: mockSizes.get(uri) ?? 0,
  }),
  readsDirectly: () => true,
  readBase64: async (uri: string, position: number, length: number) =>
    Buffer.alloc(Math.max(0, Math.min(length, (mockSizes.get(uri) ?? 0) - position)), 120).toString(
      'base64',
    ),
}));
jest.mock('./filePicker', () => ({ pickedFileDetails: () => undefined }));

const page = 'https://zolvane.com';
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A mounted host whose page runs nothing but acknowledges every script at once; a served
 * file's call it answers with `servedAnswer` (nothing: the page took it).
 */
async function pageWithUploadField(
  uris: string[],
  servedAnswer: (call: string) => string = () => '',
) {
  const host = new NativeWebViewHost();
  const scripts: string[] = [];
  /** Every command in the order the web view got them: registrations and scripts. */
  const commandsRun: string[] = [];
  const token = () => /var \w+ ?= ?"([^"\\]+)";\s*\[/.exec(host.getConfig().documentScript)![1]!;
  const commands: WebViewCommands = {
    injectJavaScript: (script) => {
      const run = /"[0-9a-z]{32}a\d+\\n"/.exec(script);
      if (!run) return;
      scripts.push(script);
      commandsRun.push(script);
      const failure = script.includes('.served(') ? servedAnswer(script) : '';
      const outcome = failure === '' ? '+' : `-${failure}`;
      setImmediate(() => host.onMessage(`${JSON.parse(run[0]) as string}${outcome}`, page));
    },
    postMessage: (message) => void commandsRun.push(message),
    reload: jest.fn(),
    goBack: jest.fn(),
  };
  void host.loadUrl(page);
  host.attach(commands);
  const handler = jest.fn(async (_request: FileChooserRequest) => uris);
  const installed = host.setFileChooserHandler(handler);
  host.rendered();
  await installed;
  const ask = async () => {
    host.onMessage(
      channelEnvelopeHead(token(), fileChooserChannelName) +
        JSON.stringify({ id: 'f1-a', acceptedTypes: [''], mode: 'openMany' }),
      page,
    );
    for (let i = 0; i < 20; i++) await flush();
  };
  const ran = (name: string) => scripts.filter((script) => script.includes(`.${name}(`)).length;
  const settled = async () => {
    for (let i = 0; i < 200 && ran('finish') + ran('fail') === 0; i++) await flush();
  };
  return { ask, ran, scripts, commandsRun, handler, settled };
}

describe('the upload limit on Android', () => {
  const alert = jest.spyOn(Alert, 'alert');
  beforeEach(() => {
    mockSizes.clear();
    alert.mockClear();
  });

  it.each<[string, number[], string]>([
    ['one file', [maxDeliveryBytes + 1], 'content://docs/'],
    [
      'files that together pass it',
      [maxDeliveryBytes / 2, maxDeliveryBytes / 2 + 1],
      'content://docs/',
    ],
    // The camera's photo is a file of the image picker's cache, weighed as any other.
    [
      'a photo from the camera',
      [maxDeliveryBytes + 1],
      'file:///data/user/0/app/cache/ImagePicker/',
    ],
  ])('%s: tells the user and leaves the field as it was', async (_case, sizes, folder) => {
    const uris = sizes.map((_size, i) => `${folder}${i}.jpeg`);
    sizes.forEach((size, i) => mockSizes.set(uris[i]!, size));
    const upload = await pageWithUploadField(uris);
    await upload.ask();
    expect(alert.mock.calls).toEqual([
      [tooLargeMessage(maxDeliveryBytes), undefined, [{ text: site.texts.ok }]],
    ]);
    expect(upload.scripts.map((script) => script.includes(fileInputCall('fail', 'f1-a')))).toEqual([
      true,
    ]);
  });

  it.each<[string, string, number]>([
    ['served', '', 0],
    ['in chunks', `${servedUnavailable}: HTTP 404`, Math.ceil(maxDeliveryBytes / (768 * 1024))],
  ])(
    'is not reached by exactly the limit, which fills the field %s without a message',
    async (_road, servedAnswer, chunks) => {
      mockSizes.set('content://docs/0', maxDeliveryBytes);
      const upload = await pageWithUploadField(['content://docs/0'], () => servedAnswer);
      await upload.ask();
      await upload.settled();
      expect(alert).not.toHaveBeenCalled();
      expect([upload.ran('begin'), upload.ran('chunk'), upload.ran('finish')]).toEqual([
        1,
        chunks,
        1,
      ]);
      expect(upload.ran('fail')).toBe(0);
    },
  );
});

describe('the served road on Android', () => {
  const alert = jest.spyOn(Alert, 'alert');
  const chunksOf = (bytes: number) => Math.ceil(bytes / (768 * 1024));
  beforeEach(() => {
    mockSizes.clear();
    alert.mockClear();
  });

  it('registers each file with the web view before the call that has the page fetch it', async () => {
    const sizes = [1000, 5000];
    const uris = sizes.map((size, i) => {
      mockSizes.set(`content://docs/${i}`, size);
      return `content://docs/${i}`;
    });
    const upload = await pageWithUploadField(uris);
    await upload.ask();
    await upload.settled();
    const served = upload.commandsRun.filter(
      (command) => command.startsWith(servedFileRoute) || command.includes('.served('),
    );
    expect(served).toHaveLength(4);
    // Each registration's key is the one the next call fetches; the limit left follows the files.
    sizes.forEach((_size, i) => {
      const [, key, maxBytes, type, uri] = served[i * 2]!.split('\n');
      expect([maxBytes, type, uri]).toEqual([
        String(maxDeliveryBytes - (i === 0 ? 0 : sizes[0]!)),
        'application/octet-stream',
        uris[i],
      ]);
      expect(served[i * 2 + 1]).toContain(JSON.stringify(`${servedFilePath}${key}`));
    });
    expect([upload.ran('chunk'), upload.ran('finish'), upload.ran('fail')]).toEqual([0, 1, 0]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, string, number[]]>([
    ['a status other than 200', `${servedUnavailable}: HTTP 404`, [1, 0]],
    ['a refused fetch', `${servedUnavailable}: Failed to fetch`, [1, 0]],
  ])('sends the file in chunks after %s, unchanged', async (_case, answer, [finish, fail]) => {
    mockSizes.set('content://docs/0', maxDeliveryBytes);
    const upload = await pageWithUploadField(['content://docs/0'], () => answer);
    await upload.ask();
    await upload.settled();
    expect([upload.ran('file'), upload.ran('chunk')]).toEqual([1, chunksOf(maxDeliveryBytes)]);
    expect([upload.ran('finish'), upload.ran('fail')]).toEqual([finish, fail]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['the page finds the file over the limit', servedTooLarge, true],
    ['the request is no longer the open one', 'No open file request f1-a', false],
    ['the file broke off while the page read it', 'network error', false],
  ])('gives the field nothing when %s, with no chunk', async (_case, answer, toldTooLarge) => {
    mockSizes.set('content://docs/0', 4096);
    const upload = await pageWithUploadField(['content://docs/0'], () => answer);
    await upload.ask();
    await upload.settled();
    expect([upload.ran('chunk'), upload.ran('finish'), upload.ran('fail')]).toEqual([0, 0, 1]);
    expect(alert).toHaveBeenCalledTimes(toldTooLarge ? 1 : 0);
  });
});
