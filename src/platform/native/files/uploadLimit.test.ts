// The native upload path end to end with fakes for the file system and the alert: a page
// asks for files, the picker answers, and the delivery either fills the field or refuses
// a selection over the limit with a message and leaves the field as it was.
import { Alert } from 'react-native';

import { fileInputCall } from '../../../pageScripts/fileInput';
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

/** A mounted host whose page runs nothing but acknowledges every script at once. */
async function pageWithUploadField(uris: string[]) {
  const host = new NativeWebViewHost();
  const scripts: string[] = [];
  const token = () => /var \w+ ?= ?"([^"\\]+)";\s*\[/.exec(host.getConfig().documentScript)![1]!;
  const commands: WebViewCommands = {
    injectJavaScript: (script) => {
      const run = /"[0-9a-z]{32}a\d+\\n"/.exec(script);
      if (!run) return;
      scripts.push(script);
      setImmediate(() => host.onMessage(`${JSON.parse(run[0]) as string}+`, page));
    },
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
  return { ask, ran, scripts, handler };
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

  it('is not reached by exactly the limit, which fills the field without a message', async () => {
    mockSizes.set('content://docs/0', maxDeliveryBytes);
    const upload = await pageWithUploadField(['content://docs/0']);
    await upload.ask();
    for (let i = 0; i < 100 && upload.ran('finish') === 0; i++) await flush();
    expect(alert).not.toHaveBeenCalled();
    expect([upload.ran('begin'), upload.ran('chunk'), upload.ran('finish')]).toEqual([
      1,
      Math.ceil(maxDeliveryBytes / (768 * 1024)),
      1,
    ]);
    expect(upload.ran('fail')).toBe(0);
  });
});
