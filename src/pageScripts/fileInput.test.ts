import type { FileChooserRequest } from '../ports/types';
import { site, tooLargeMessage } from '../site/site';
import { maxDeliveryBytes } from '../platform/native/files/chunkedDelivery';
import {
  createFileChooserHandler,
  fetchInPageDelivery,
  fileInputCall,
  maxFileChooserMessageLength,
  maxUploadBytes,
  parseFileChooserMessage,
  SelectionTooLargeError,
  type FileDelivery,
} from './fileInput';

const request = (members: object) => JSON.stringify(members);
const valid = { id: 'f1-a', acceptedTypes: ['image/*'], mode: 'openOne' };

/** Runs one message through a file chooser handler and waits until it has settled. */
async function send(
  message: string,
  handler: (request: FileChooserRequest) => Promise<string[]>,
  deliver: FileDelivery = jest.fn(async () => {}),
) {
  const runScript = jest.fn(async (_script: string) => {});
  const tell = jest.fn();
  const onMessage = createFileChooserHandler({ handler, runScript, deliver, tellTooLarge: tell });
  expect(() => onMessage(message)).not.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { runScript, deliver, tell };
}

const tooLarge = new SelectionTooLargeError(32 * 1024 * 1024, 'more than 33554432 bytes');

describe('parseFileChooserMessage', () => {
  it.each([
    ['not JSON', '{id'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a missing id', request({ ...valid, id: undefined })],
    ['an empty id', request({ ...valid, id: '' })],
    ['a numeric id', request({ ...valid, id: 4 })],
    ['accepted types that are not a list', request({ ...valid, acceptedTypes: 'image/*' })],
    ['a non-string accepted type', request({ ...valid, acceptedTypes: ['image/*', 3] })],
    ['an unknown mode', request({ ...valid, mode: 'openAll' })],
    [
      'a valid request padded past the length limit',
      request(valid).slice(0, -1) + ' '.repeat(maxFileChooserMessageLength) + '}',
    ],
  ])('ignores %s', (_case, message) => {
    expect(parseFileChooserMessage(message)).toBeUndefined();
  });

  it('reads a request and ignores other members', () => {
    expect(parseFileChooserMessage(request({ ...valid, mode: 'openMany', extra: 1 }))).toEqual({
      id: 'f1-a',
      request: { acceptedTypes: ['image/*'], mode: 'openMany' },
    });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('reads capture %j as %s', (capture, asked) => {
    const parsed = parseFileChooserMessage(request({ ...valid, capture }));
    expect(parsed?.request.capture === true).toBe(asked);
  });
});

/** The site file's message with the limit in its place. */
const saysLimit = (megabytes: number) =>
  site.texts.tooLarge.split('{megabytes}').join(`${megabytes}`);

describe('tooLargeMessage', () => {
  it.each([
    [32 * 1024 * 1024, 32],
    [10 * 1024 * 1024, 10],
    [1.4 * 1024 * 1024, 1],
  ])('names a limit of %s bytes in whole MB', (limit, megabytes) => {
    expect(tooLargeMessage(limit)).toBe(saysLimit(megabytes));
    expect(tooLargeMessage(limit)).not.toContain('{megabytes}');
  });
});

describe('createFileChooserHandler', () => {
  it('asks the handler and delivers its answer for the request', async () => {
    const handler = jest.fn(async () => ['content://m/1', 'content://m/2']);
    const { deliver, runScript } = await send(request(valid), handler);
    expect(handler).toHaveBeenCalledWith({ acceptedTypes: ['image/*'], mode: 'openOne' });
    expect(deliver).toHaveBeenCalledWith('f1-a', ['content://m/1', 'content://m/2'], runScript);
  });

  it.each<[string, () => Promise<string[]>, FileDelivery]>([
    ['an empty answer', async () => [], jest.fn(async () => {})],
    ['a failed answer', () => Promise.reject(new Error('picker')), jest.fn(async () => {})],
    [
      'a failed delivery',
      async () => ['content://m/1'],
      jest.fn(() => Promise.reject(new Error('too large'))),
    ],
  ])(
    'tells the page the request ended empty after %s, and the user nothing',
    async (_case, handler, deliver) => {
      const { runScript, tell } = await send(request(valid), handler, deliver);
      expect(runScript.mock.calls).toEqual([[fileInputCall('fail', 'f1-a')]]);
      expect(tell).not.toHaveBeenCalled();
    },
  );

  it('tells the user when the delivery refused a selection over the limit, and ends it empty', async () => {
    const { runScript, tell } = await send(
      request(valid),
      async () => ['content://m/1'],
      jest.fn(() => Promise.reject(tooLarge)),
    );
    expect(tell.mock.calls).toEqual([[32 * 1024 * 1024]]);
    expect(runScript.mock.calls).toEqual([[fileInputCall('fail', 'f1-a')]]);
  });

  it('ignores an invalid message without asking the handler', async () => {
    const handler = jest.fn(async () => []);
    const { runScript } = await send('{"id": 1}', handler);
    expect(handler).not.toHaveBeenCalled();
    expect(runScript).not.toHaveBeenCalled();
  });

  it('stays quiet when the page has gone before it could be told', async () => {
    const runScript = jest.fn(() => Promise.reject(new Error('page gone')));
    const onMessage = createFileChooserHandler({ handler: async () => [], runScript });
    onMessage(request(valid));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runScript).toHaveBeenCalledTimes(1);
  });
});

describe('fetchInPageDelivery', () => {
  it('has the page fetch the files within the upload limit of Android', async () => {
    const runScript = jest.fn(async (_script: string) => {});
    await fetchInPageDelivery('f1-a', ['blob:x'], runScript);
    expect(runScript.mock.calls).toEqual([
      [fileInputCall('fetchFiles', 'f1-a', ['blob:x'], maxUploadBytes)],
    ]);
    expect(maxUploadBytes).toBe(maxDeliveryBytes);
  });
});

describe('fileInputCall', () => {
  it('writes each argument as a JSON literal', () => {
    expect(fileInputCall('fetchFiles', 'f1-"x"', ['blob:a\u2028b'])).toBe(
      'window.__appFileInput.fetchFiles("f1-\\"x\\"", ["blob:a\u2028b"]);',
    );
  });
});
