import {
  fileInputCall,
  fileInputChunkCall,
  fileInputServedCall,
  SelectionTooLargeError,
} from '../../../pageScripts/fileInput';
import {
  servedFilePath,
  servedFileRegistration,
  servedFileRoute,
  servedUnavailable,
} from '../../../pageScripts/servedFiles';
import {
  base64Bytes,
  createFileDelivery,
  servedTimeoutMs,
  type DeliverySource,
} from './chunkedDelivery';

const b64 = (text: string) => Buffer.from(text).toString('base64');

// `size` 'unknown' stands for a provider that does not tell the size.
function source(name: string, content: string, size: number | 'unknown' = content.length) {
  let offset = 0;
  const data = new TextEncoder().encode(content);
  return {
    name,
    type: 'text/plain',
    size: size === 'unknown' ? undefined : size,
    readBase64: jest.fn(async (length: number) => {
      const part = data.slice(offset, offset + length);
      offset += part.length;
      return Buffer.from(part).toString('base64');
    }),
    close: jest.fn(),
  } satisfies DeliverySource;
}

async function deliver(sources: Record<string, DeliverySource>, maxBytes = 100, chunkBytes = 3) {
  const scripts: string[] = [];
  const run = createFileDelivery((uri) => sources[uri]!, { maxBytes, chunkBytes });
  const outcome = run('f1-x', Object.keys(sources), async (script) => {
    scripts.push(script);
  });
  return { outcome, scripts };
}

describe('createFileDelivery', () => {
  it('pushes each file in bounded chunks, with its time when known, then finishes', async () => {
    const a = { ...source('a.txt', 'abcdefg'), lastModified: 1_700_000_000_123 };
    const b = source('b.txt', '');
    const { outcome, scripts } = await deliver({ 'content://a': a, 'content://b': b });
    await outcome;
    expect(scripts).toEqual([
      fileInputCall('begin', 'f1-x'),
      fileInputCall('file', 'f1-x', 'a.txt', 'text/plain', 1_700_000_000_123),
      fileInputChunkCall('f1-x', b64('abc')),
      fileInputChunkCall('f1-x', b64('def')),
      fileInputChunkCall('f1-x', b64('g')),
      fileInputCall('file', 'f1-x', 'b.txt', 'text/plain', null),
      fileInputCall('finish', 'f1-x'),
    ]);
    expect(a.close).toHaveBeenCalled();
    expect(b.close).toHaveBeenCalled();
  });

  it('refuses a selection whose known size passes the limit before reading anything', async () => {
    const a = source('a.txt', 'x'.repeat(60));
    const b = source('b.txt', 'y'.repeat(41));
    const { outcome, scripts } = await deliver({ 'content://a': a, 'content://b': b });
    await expect(outcome).rejects.toThrow(/exceed the limit/);
    await expect(outcome).rejects.toEqual(expect.any(SelectionTooLargeError));
    await expect(outcome).rejects.toMatchObject({ limitBytes: 100 });
    expect(scripts).toEqual([]);
    expect(a.readBase64).not.toHaveBeenCalled();
    expect(b.close).toHaveBeenCalled();
  });

  it('stops reading a file of unknown size as soon as it passes the limit', async () => {
    const big = source('big.bin', 'z'.repeat(1000), 'unknown');
    const { outcome, scripts } = await deliver({ 'content://big': big }, 10, 4);
    await expect(outcome).rejects.toThrow(/more than 10 bytes/);
    await expect(outcome).rejects.toMatchObject({ name: 'SelectionTooLargeError', limitBytes: 10 });
    expect(big.readBase64.mock.calls.map(([length]) => length)).toEqual([4, 4, 3]);
    expect(scripts.filter((script) => script.includes('.finish('))).toEqual([]);
    expect(big.close).toHaveBeenCalled();
  });

  it('delivers exactly the limit', async () => {
    const { outcome, scripts } = await deliver(
      { 'content://a': source('a', 'x'.repeat(10), 'unknown') },
      10,
      4,
    );
    await outcome;
    expect(scripts.at(-1)).toBe(fileInputCall('finish', 'f1-x'));
  });

  // The limit (10 bytes here) on both sides, for sizes told and for sizes found by reading.
  it.each<[string, [number, number | 'unknown'][], boolean]>([
    ['one file of exactly the limit, its size told', [[10, 10]], true],
    ['one file one past the limit, its size told', [[11, 11]], false],
    [
      'two files making exactly the limit, their sizes told',
      [
        [6, 6],
        [4, 4],
      ],
      true,
    ],
    [
      'two files making one past the limit, their sizes told',
      [
        [6, 6],
        [5, 5],
      ],
      false,
    ],
    ['one file of exactly the limit, its size untold', [[10, 'unknown']], true],
    ['one file one past the limit, its size untold', [[11, 'unknown']], false],
    [
      'two files making exactly the limit, their sizes untold',
      [
        [6, 'unknown'],
        [4, 'unknown'],
      ],
      true,
    ],
    [
      'two files making one past the limit, their sizes untold',
      [
        [6, 'unknown'],
        [5, 'unknown'],
      ],
      false,
    ],
    [
      'a file told and one untold making one past the limit',
      [
        [6, 6],
        [5, 'unknown'],
      ],
      false,
    ],
  ])('at the limit or past it: %s', async (_case, files, delivered) => {
    const sources = Object.fromEntries(
      files.map(([length, size], i) => [
        `content://${i}`,
        source(`${i}.txt`, 'x'.repeat(length), size),
      ]),
    );
    const { outcome, scripts } = await deliver(sources, 10, 4);
    if (delivered) {
      await outcome;
      const chunks = scripts.filter((script) => script.includes('.chunk(')).length;
      expect(chunks).toBe(files.reduce((sum, [length]) => sum + Math.ceil(length / 4), 0));
      expect(scripts.at(-1)).toBe(fileInputCall('finish', 'f1-x'));
    } else {
      await expect(outcome).rejects.toMatchObject({
        name: 'SelectionTooLargeError',
        limitBytes: 10,
      });
      expect(scripts.filter((script) => script.includes('.finish('))).toEqual([]);
    }
    expect(Object.values(sources).every((file) => file.close.mock.calls.length === 1)).toBe(true);
  });

  it('fails when a file yields fewer bytes than its size', async () => {
    const { outcome } = await deliver({ 'content://a': source('a.txt', 'abc', 9) });
    await expect(outcome).rejects.toThrow(/read 3 of 9 bytes/);
    await expect(outcome).rejects.not.toEqual(expect.any(SelectionTooLargeError));
  });

  it('stops when the page turns a chunk away', async () => {
    const a = source('a.txt', 'abcdefghi');
    const run = createFileDelivery(() => a, { maxBytes: 100, chunkBytes: 3 });
    const runScript = jest.fn(async (script: string) => {
      if (script.includes('.chunk(')) throw new Error('No open file request f1-x');
    });
    await expect(run('f1-x', ['content://a'], runScript)).rejects.toThrow(/No open file request/);
    // The second chunk was on its way, and the third read, when the first was turned away.
    expect(a.readBase64).toHaveBeenCalledTimes(3);
    expect(runScript.mock.calls.filter(([script]) => script.includes('.chunk('))).toHaveLength(2);
    expect(a.close).toHaveBeenCalled();
  });

  it('sends a chunk before the page has taken the one before, and reads one ahead, never more', async () => {
    const a = source('a.txt', 'abcdefghijkl');
    const runs: { script: string; release(): void }[] = [];
    const run = createFileDelivery(() => a, { maxBytes: 100, chunkBytes: 3 });
    const outcome = run('f1-x', ['content://a'], (script) => {
      return new Promise<void>((release) => runs.push({ script, release }));
    });
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    let taken = 0;
    /** The page takes the oldest run it has not yet taken, as the web view runs them. */
    const take = async () => {
      runs[taken++]!.release();
      await settle();
    };
    const chunksRun = () => runs.filter(({ script }) => script.includes('.chunk(')).length;
    await settle();
    await take(); // begin
    await take(); // file
    for (let chunk = 1; chunk <= 3; chunk++) {
      // The page takes this chunk while the next is on its way and one more is read.
      expect(chunksRun()).toBe(chunk + 1);
      expect(a.readBase64).toHaveBeenCalledTimes(chunk + 2);
      await take();
    }
    expect(runs.at(-1)!.script).toContain('.chunk(');
    await take(); // the last chunk
    expect(runs.at(-1)!.script).toContain('.finish(');
    await take();
    await outcome;
    expect(a.readBase64).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['the end of a comment', 'YWJj*/alert(1)/*'],
    ['an asterisk', 'YW*j'],
  ])('ends the delivery, reading no more, when a chunk holds %s', async (_case, text) => {
    const a = { ...source('a.txt', 'abcdef'), readBase64: jest.fn(async () => text) };
    const { outcome, scripts } = await deliver({ 'content://a': a });
    await expect(outcome).rejects.toThrow(/not base64/);
    expect(a.readBase64).toHaveBeenCalledTimes(1);
    expect(scripts.some((script) => script.includes('.chunk('))).toBe(false);
    expect(a.close).toHaveBeenCalled();
  });

  it('closes a file only once its read ahead has settled', async () => {
    const order: string[] = [];
    const a = source('a.txt', 'abcdef');
    let finishRead = () => {};
    a.readBase64.mockImplementationOnce(async () => b64('abc'));
    a.readBase64.mockImplementationOnce(
      () =>
        new Promise<string>((resolve) => {
          finishRead = () => {
            order.push('read settled');
            resolve(b64('def'));
          };
        }),
    );
    a.close.mockImplementation(() => order.push('closed'));
    const run = createFileDelivery(() => a, { maxBytes: 100, chunkBytes: 3 });
    const outcome = run('f1-x', ['content://a'], async (script) => {
      if (script.includes('.chunk(')) {
        setImmediate(() => finishRead());
        throw new Error('No open file request f1-x');
      }
    });
    await expect(outcome).rejects.toThrow(/No open file request/);
    expect(order).toEqual(['read settled', 'closed']);
  });
});

it.each([
  [0, ''],
  [1, 'YQ=='],
  [2, 'YWI='],
  [3, 'YWJj'],
  [1000, Buffer.from('x'.repeat(1000)).toString('base64')],
])('the base64 text of %i bytes is counted as that many', (bytes, text) => {
  expect(base64Bytes(text)).toBe(bytes);
});

describe('createFileDelivery with the served road', () => {
  const key = (n: number) => `${n}`.padStart(32, 'k');

  /** A delivery whose page answers each served call with `answer` (empty: it took the file). */
  async function deliverServed(
    sources: Record<string, DeliverySource>,
    answer: (script: string) => string = () => '',
  ) {
    const steps: string[] = [];
    const bounds: (number | undefined)[] = [];
    let keys = 0;
    const run = createFileDelivery(
      (uri) => sources[uri]!,
      { maxBytes: 100, chunkBytes: 3 },
      {
        register: async (message) => void steps.push(message),
        newKey: () => key(++keys),
      },
    );
    await run('f1-x', Object.keys(sources), async (script, timeoutMs) => {
      steps.push(script);
      if (script.includes('.served(')) bounds.push(timeoutMs);
      const failure = script.includes('.served(') ? answer(script) : '';
      if (failure) throw new Error(failure);
    });
    return { steps, bounds };
  }

  it('registers each file, then has the page fetch it within a bound for its size', async () => {
    const a = { ...source('a.txt', 'abcdefg'), uri: 'content://a', lastModified: 5 };
    const { steps, bounds } = await deliverServed({ 'content://a': a });
    expect(steps).toEqual([
      fileInputCall('begin', 'f1-x'),
      servedFileRegistration(key(1), 100, 'text/plain', 'content://a'),
      fileInputServedCall('f1-x', `${servedFilePath}${key(1)}`, { ...a, size: 7 }, 100),
      fileInputCall('finish', 'f1-x'),
    ]);
    expect(bounds).toEqual([servedTimeoutMs(7)]);
    expect(a.readBase64).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<DeliverySource>]>([
    ['its size is not known', { uri: 'content://a', size: undefined }],
    ['the web view has no URI of it', { uri: undefined }],
    ['its type cannot be written on one line', { uri: 'content://a', type: 'text/plain\nx' }],
  ])('sends a file in chunks when %s', async (_case, change) => {
    const a = { ...source('a.txt', 'abcd'), ...change };
    const { steps } = await deliverServed({ 'content://a': a });
    expect(steps.filter((step) => step.startsWith(servedFileRoute))).toEqual([]);
    expect(steps.filter((step) => step.includes('.chunk('))).toHaveLength(2);
  });

  it('sends in chunks only the file the road gave nothing', async () => {
    const a = { ...source('a.txt', 'abcd'), uri: 'content://a' };
    const b = { ...source('b.txt', 'efgh'), uri: 'content://b' };
    const { steps } = await deliverServed({ 'content://a': a, 'content://b': b }, (script) =>
      script.includes(key(2)) ? `${servedUnavailable}: HTTP 404` : '',
    );
    expect(a.readBase64).not.toHaveBeenCalled();
    expect(steps.slice(-4)).toEqual([
      fileInputCall('file', 'f1-x', 'b.txt', 'text/plain', null),
      fileInputChunkCall('f1-x', b64('efg')),
      fileInputChunkCall('f1-x', b64('h')),
      fileInputCall('finish', 'f1-x'),
    ]);
  });

  it('counts a served file within the selection limit', async () => {
    const a = { ...source('a.txt', 'x'.repeat(60)), uri: 'content://a' };
    const b = source('b.txt', 'y'.repeat(41), 'unknown');
    await expect(deliverServed({ 'content://a': a, 'content://b': b })).rejects.toEqual(
      expect.any(SelectionTooLargeError),
    );
    expect(a.readBase64).not.toHaveBeenCalled();
  });
});
