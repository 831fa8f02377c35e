import {
  downloadChunkHead,
  downloadReaderName,
  maxPostedUrlLength,
} from '../pageScripts/downloadScript';
import { manualClock } from '../pure/testing/manualClock';
import type { Downloads } from '../ports/types';
import {
  createPageDownloads,
  maxDescriptionLength,
  maxOpenDownloads,
  saveBusyMessage,
  saveFailedMessage,
  tooLargeToSaveMessage,
} from './pageDownloads';

// Small limits, so that a file of a few bytes already takes several chunks.
const limits = { maxBytes: 10, chunkBytes: 3, answerTimeoutMs: 1000, saveTimeoutMs: 2500 };
const url = 'blob:https://zolvane.com/5d1c';
const bytesOf = (text: string) => Buffer.from(text).toString('base64');
/** A description of `size` bytes whose name makes it `length` characters of JSON. */
function describedIn(length: number, size = 7): string {
  const bare = JSON.stringify({ id: 'd1', size, type: 'application/pdf', name: '' });
  return JSON.stringify({
    id: 'd1',
    size,
    type: 'application/pdf',
    name: 'x'.repeat(length - bare.length),
  });
}

type Step = 'create' | 'append' | 'offer';

/** The app's side with a page the test plays and a file store that records. */
function setUp(
  options: {
    failing?: Step[];
    pageGone?: boolean;
    holdOffer?: boolean;
    holdRuns?: boolean;
    /** With the limits the app ships with, not the small ones above. */
    shipped?: boolean;
  } = {},
) {
  const clock = manualClock();
  const calls: { name: string; args: (string | number)[] }[] = [];
  const told: string[] = [];
  const files: { name: string; type: string; parts: string[]; offered: boolean; gone: boolean }[] =
    [];
  const fail = (step: Step) => options.failing?.includes(step);
  const downloads: Downloads = {
    async create(name, type) {
      if (fail('create')) throw new Error('no space');
      const file = { name, type, parts: [] as string[], offered: false, gone: false };
      files.push(file);
      return {
        append: async (base64) => {
          if (fail('append')) throw new Error('write failed');
          // The platform's decoder refuses what is not base64.
          if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('bad base-64');
          file.parts.push(base64);
        },
        offer: async () => {
          if (fail('offer')) throw new Error('no share target');
          if (options.holdOffer) await new Promise(() => {});
          file.offered = true;
        },
        discard: async () => void (file.gone = true),
      };
    },
    tell: (message) => void told.push(message),
  };
  const prefix = `window.${downloadReaderName}.`;
  /** With `holdRuns`, each script run settles only when the test fails it. */
  const failRuns: (() => void)[] = [];
  const receiver = createPageDownloads({
    runScript: async (script) => {
      expect(script.startsWith(prefix)).toBe(true);
      const name = script.slice(prefix.length, script.indexOf('('));
      calls.push({ name, args: JSON.parse(`[${script.slice(script.indexOf('(') + 1, -2)}]`) });
      if (options.pageGone) throw new Error('The page changed before the script reported back');
      if (options.holdRuns) {
        await new Promise<void>((_resolve, reject) =>
          failRuns.push(() => reject(new Error('late'))),
        );
      }
    },
    downloads,
    clock,
    ...(options.shipped ? {} : { limits }),
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Posts a text as it is, a chunk as the page writes it, anything else as JSON. */
  const answer = async (message: unknown) => {
    const { id, index, data } = (message ?? {}) as Record<string, unknown>;
    receiver.handleMessage(
      typeof message === 'string'
        ? message
        : typeof id === 'string' && typeof index === 'number' && typeof data === 'string'
          ? downloadChunkHead(id, index) + data
          : JSON.stringify(message),
    );
    await settle();
  };
  /** What the page last asked for. */
  const last = () => calls.at(-1)!;
  /** Plays a page that answers every read of `text` as it should. */
  const playPage = async (text: string, name = 'ticket.pdf', type = 'application/pdf') => {
    const id = last().args[0] as string;
    await answer({ id, size: Buffer.byteLength(text), type, name });
    while (last().name === 'chunk') {
      const index = last().args[1] as number;
      await answer({ id, index, data: bytesOf(text.slice(index * 3, index * 3 + 3)) });
    }
  };
  return { receiver, clock, calls, told, files, answer, last, playPage, settle, failRuns };
}

describe('saving a file the page made', () => {
  it('reads it chunk by chunk, writes it under a safe name and offers it', async () => {
    const page = setUp();
    page.receiver.save(url);
    await page.settle();
    expect(page.calls).toEqual([{ name: 'open', args: ['d1', url, 10, 3] }]);
    await page.playPage('ticket!', '../2291/ticket.pdf', 'Application/PDF; x=1');
    expect(page.calls.map((call) => `${call.name} ${call.args.join(' ')}`)).toEqual([
      `open d1 ${url} 10 3`,
      'chunk d1 0',
      'chunk d1 1',
      'chunk d1 2',
      'close d1',
    ]);
    expect(page.files).toEqual([
      {
        name: '_2291_ticket.pdf',
        type: 'application/pdf',
        parts: ['dGlj', 'a2V0', 'IQ=='],
        offered: true,
        gone: false,
      },
    ]);
    expect(page.told).toEqual([]);
  });

  it('offers an empty file without reading a chunk', async () => {
    const page = setUp();
    page.receiver.save('data:,');
    await page.settle();
    await page.playPage('', '', 'text/plain');
    expect(page.calls.map((call) => call.name)).toEqual(['open', 'close']);
    expect(page.files).toMatchObject([{ name: 'download.txt', parts: [], offered: true }]);
  });

  it.each([
    ['text that is no JSON', () => '{"id":"d1",'],
    ['a JSON array', () => '[{"id":"d1"}]'],
    ['an answer for a download never asked for', () => ({ id: 'd9', index: 0, data: 'dGlj' })],
    ['a chunk out of order', () => ({ id: 'd1', index: 1, data: 'a2V0' })],
    ['a chunk of the wrong length', () => ({ id: 'd1', index: 0, data: 'dGljaw==' })],
    ['a chunk under the head of another', () => `${downloadChunkHead('d1', 1)}dGlj`],
    ['a chunk whose head is cut short', () => 'd1 0dGlj'],
    ['a chunk without data', () => ({ id: 'd1', index: 0 })],
    ['a second description', () => ({ id: 'd1', size: 2, type: '', name: 'x' })],
    [
      'an answer far longer than a chunk',
      () => JSON.stringify({ id: 'd1', pad: 'x'.repeat(5000) }),
    ],
    ['a chunk one character longer', () => `${downloadChunkHead('d1', 0)}dGljx`],
    ['an answer that nests a record', () => '{"id":"d1","index":0,"data":{"x":[1]}}'],
  ])('drops %s and goes on with the real answers', async (_what, forged) => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 7, type: 'application/pdf', name: 'ticket.pdf' });
    await page.answer(forged());
    expect(page.last()).toEqual({ name: 'chunk', args: ['d1', 0] });
    for (const [index, data] of ['dGlj', 'a2V0', 'IQ=='].entries()) {
      await page.answer({ id: 'd1', index, data });
    }
    expect(page.files).toMatchObject([{ parts: ['dGlj', 'a2V0', 'IQ=='], offered: true }]);
    expect(page.told).toEqual([]);
  });

  it.each<[string, (page: ReturnType<typeof setUp>) => Promise<unknown>, string[]]>([
    [
      'the page could not read it',
      (page) => page.answer({ id: 'd1', error: 'unreadable' }),
      [saveFailedMessage],
    ],
    [
      'its page stopped answering',
      async (page) => {
        await page.answer({ id: 'd1', size: 7, type: '', name: 'x.txt' });
        page.clock.advance(limits.answerTimeoutMs);
      },
      [saveFailedMessage],
    ],
    ['its file was offered', (page) => page.playPage('ticket!'), []],
  ])('drops every answer for a save already ended: %s', async (_what, ending, told) => {
    const page = setUp();
    page.receiver.save(url);
    await page.settle();
    await ending(page);
    const calls = page.calls.length;
    const files = JSON.stringify(page.files);
    for (const late of [
      { id: 'd1', size: 7, type: 'application/pdf', name: 'late.pdf' },
      { id: 'd1', index: 0, data: 'dGlj' },
      { id: 'd1', index: 2, data: 'IQ==' },
      { id: 'd1', error: 'tooLarge' },
    ]) {
      await page.answer(late);
    }
    page.clock.advance(10 * limits.saveTimeoutMs);
    expect(page.calls).toHaveLength(calls);
    expect(JSON.stringify(page.files)).toBe(files);
    expect(page.told).toEqual(told);
    expect(page.clock.pending).toBe(0);
  });

  it('drops an answer meant for another open save, and each goes on with its own', async () => {
    const page = setUp();
    page.receiver.save(url);
    page.receiver.save(`${url}2`);
    await page.answer({ id: 'd1', size: 7, type: 'application/pdf', name: 'a.pdf' });
    // d1 awaits its first chunk, d2 its description: each one's answer under the other's id.
    await page.answer({ id: 'd2', index: 0, data: 'dGlj' });
    await page.answer({ id: 'd1', size: 2, type: 'text/plain', name: 'b.txt' });
    expect(page.calls.map((call) => `${call.name} ${call.args[0]}`)).toEqual([
      'open d1',
      'open d2',
      'chunk d1',
    ]);
    expect(page.files.map((file) => file.name)).toEqual(['a.pdf']);
    await page.answer({ id: 'd2', size: 2, type: 'text/plain', name: 'b.txt' });
    for (const [index, data] of ['dGlj', 'a2V0', 'IQ=='].entries()) {
      await page.answer({ id: 'd1', index, data });
    }
    await page.answer({ id: 'd2', index: 0, data: bytesOf('ok') });
    expect(page.files).toMatchObject([
      { name: 'a.pdf', parts: ['dGlj', 'a2V0', 'IQ=='], offered: true },
      { name: 'b.txt', parts: ['b2s='], offered: true },
    ]);
    expect(page.told).toEqual([]);
  });

  // While the app makes the file or writes a chunk, nothing is awaited from that save; the
  // other save open awaits its description all along.
  it.each([
    ['a second description while the file is made', 0, { id: 'd1', size: 3, type: '', name: 'y' }],
    ['a failure while a chunk is written', 1, { id: 'd1', error: 'unreadable' }],
    ['the same chunk again while it is written', 1, `${downloadChunkHead('d1', 0)}dGlj`],
  ])('drops %s', async (_what, atAnswer, forged) => {
    const page = setUp();
    page.receiver.save(url);
    page.receiver.save(`${url}2`);
    const answers = [
      { id: 'd1', size: 7, type: 'application/pdf', name: 'ticket.pdf' },
      ...['dGlj', 'a2V0', 'IQ=='].map((data, index) => ({ id: 'd1', index, data })),
    ];
    for (const [at, message] of answers.entries()) {
      const { id, index, data } = message as { id: string; index?: number; data?: string };
      page.receiver.handleMessage(
        data === undefined ? JSON.stringify(message) : downloadChunkHead(id, index!) + data,
      );
      if (at === atAnswer) {
        page.receiver.handleMessage(typeof forged === 'string' ? forged : JSON.stringify(forged));
      }
      await page.settle();
    }
    expect(page.files).toMatchObject([
      { name: 'ticket.pdf', parts: ['dGlj', 'a2V0', 'IQ=='], offered: true },
    ]);
    expect(page.told).toEqual([]);
  });

  it.each([
    ['while its file is made', [], ['open', 'close']],
    ['while a chunk is written', [`${downloadChunkHead('d1', 0)}dGlj`], ['open', 'chunk', 'close']],
  ])(
    'ends a save when a new document begins %s, keeping nothing and asking no more',
    async (_what, posted, asked) => {
      const page = setUp();
      page.receiver.save(url);
      await page.settle();
      const description = { id: 'd1', size: 7, type: 'application/pdf', name: 'ticket.pdf' };
      if (posted.length > 0) await page.answer(description);
      else page.receiver.handleMessage(JSON.stringify(description));
      for (const text of posted) page.receiver.handleMessage(text);
      page.receiver.newDocument();
      await page.settle();
      expect(page.calls.map((call) => call.name)).toEqual(asked);
      expect(page.files).toMatchObject([{ offered: false, gone: true }]);
      expect(page.told).toEqual([saveFailedMessage]);
      expect(page.clock.pending).toBe(0);
    },
  );

  it('ends a save when a new document begins: the new page cannot answer for the old', async () => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 3, type: 'application/pdf', name: 'ticket.pdf' });
    page.receiver.newDocument();
    await page.settle();
    await page.answer({ id: 'd1', index: 0, data: 'dGlj' });
    expect(page.calls.map((call) => call.name)).toEqual(['open', 'chunk', 'close']);
    expect(page.files).toMatchObject([{ parts: [], offered: false, gone: true }]);
    expect(page.told).toEqual([saveFailedMessage]);
  });

  // Base64 of the right length can still hold fewer bytes: its padding tells how many.
  it.each([
    ['two bytes in place of the first three', 0, 'dGk='],
    ['one byte in place of the first three', 0, 'dA=='],
    ['three bytes in place of the last one', 2, 'IQAA'],
    ['two bytes in place of the last one', 2, 'IQA='],
  ])('drops a chunk of %s and goes on with the real one', async (_what, index, forged) => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 7, type: 'application/pdf', name: 'ticket.pdf' });
    const real = ['dGlj', 'a2V0', 'IQ=='];
    for (const [at, data] of real.entries()) {
      if (at === index) await page.answer({ id: 'd1', index, data: forged });
      await page.answer({ id: 'd1', index: at, data });
    }
    expect(page.files).toMatchObject([{ parts: real, offered: true }]);
    expect(page.told).toEqual([]);
  });

  it.each([
    ['a description of the wrong types', { id: 'd1', size: '7', type: 1, name: null }],
    ['a size that is no whole number', { id: 'd1', size: 1.5, type: '', name: '' }],
    ['a negative size', { id: 'd1', size: -1, type: '', name: '' }],
    // One field of the wrong type each, the others as they should be.
    ['a size in a string', { id: 'd1', size: '7', type: 'application/pdf', name: 'x.pdf' }],
    ['a size of null', { id: 'd1', size: null, type: 'application/pdf', name: 'x.pdf' }],
    ['a size in an array', { id: 'd1', size: [7], type: 'application/pdf', name: 'x.pdf' }],
    ['a size past the whole numbers', { id: 'd1', size: 2 ** 53, type: '', name: 'x.pdf' }],
    ['no size', { id: 'd1', type: 'application/pdf', name: 'x.pdf' }],
    ['a type that is a number', { id: 'd1', size: 7, type: 1, name: 'x.pdf' }],
    ['a type of null', { id: 'd1', size: 7, type: null, name: 'x.pdf' }],
    ['a type in an array', { id: 'd1', size: 7, type: ['application/pdf'], name: 'x.pdf' }],
    ['no type', { id: 'd1', size: 7, name: 'x.pdf' }],
    ['a name that is a number', { id: 'd1', size: 7, type: 'application/pdf', name: 7 }],
    ['a name of null', { id: 'd1', size: 7, type: 'application/pdf', name: null }],
    ['a name in a record', { id: 'd1', size: 7, type: '', name: { name: 'x.pdf' } }],
    ['no name', { id: 'd1', size: 7, type: 'application/pdf' }],
    ['an id that is a number', { id: 1, size: 7, type: 'application/pdf', name: 'x.pdf' }],
    ['an id in an array', { id: ['d1'], size: 7, type: 'application/pdf', name: 'x.pdf' }],
    ['an error that is no text', { id: 'd1', error: { tooLarge: true } }],
  ])('drops %s while it waits for the description', async (_what, forged) => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer(forged);
    expect(page.calls.map((call) => call.name)).toEqual(['open']);
    expect(page.files).toEqual([]);
    expect(page.told).toEqual([]);
    await page.playPage('ok');
    expect(page.files).toMatchObject([{ parts: ['b2s='], offered: true }]);
  });

  const tooLarge = tooLargeToSaveMessage(limits.maxBytes);
  it.each<
    [string, Parameters<typeof setUp>[0], (page: ReturnType<typeof setUp>) => unknown, string]
  >([
    ['the page finds it too large', {}, (p) => p.answer({ id: 'd1', error: 'tooLarge' }), tooLarge],
    [
      'the page describes more than the limit',
      {},
      (p) => p.answer({ id: 'd1', size: 11, type: '', name: 'big.bin' }),
      tooLarge,
    ],
    [
      'the page cannot read it',
      {},
      (p) => p.answer({ id: 'd1', error: 'unreadable' }),
      saveFailedMessage,
    ],
    [
      'the page fails in the middle',
      {},
      async (p) => {
        await p.answer({ id: 'd1', size: 7, type: '', name: 'x' });
        await p.answer({ id: 'd1', index: 0, data: 'dGlj' });
        await p.answer({ id: 'd1', error: 'tooLarge' });
      },
      saveFailedMessage,
    ],
    ['the page went away', { pageGone: true }, () => undefined, saveFailedMessage],
    [
      'the page never answers, and its script run fails after',
      { holdRuns: true },
      async (p) => {
        p.clock.advance(limits.answerTimeoutMs);
        await p.settle();
        p.failRuns.splice(0).forEach((fail) => fail());
      },
      saveFailedMessage,
    ],
    [
      'the page never answers',
      {},
      (p) => p.clock.advance(limits.answerTimeoutMs),
      saveFailedMessage,
    ],
    [
      'the page stops answering after a chunk',
      {},
      async (p) => {
        await p.answer({ id: 'd1', size: 7, type: '', name: 'x' });
        await p.answer({ id: 'd1', index: 0, data: 'dGlj' });
        p.clock.advance(limits.answerTimeoutMs);
      },
      saveFailedMessage,
    ],
    [
      'the file cannot be made',
      { failing: ['create'] },
      (p) => p.playPage('ticket!'),
      saveFailedMessage,
    ],
    ['a write fails', { failing: ['append'] }, (p) => p.playPage('ticket!'), saveFailedMessage],
    [
      'the share sheet fails',
      { failing: ['offer'] },
      (p) => p.playPage('ticket!'),
      saveFailedMessage,
    ],
  ])('tells the user once and keeps nothing when %s', async (_what, options, act, message) => {
    const page = setUp(options);
    page.receiver.save(url);
    await page.settle();
    await act(page);
    await page.settle();
    // Later answers and timers change nothing.
    await page.answer({ id: 'd1', error: 'unreadable' });
    page.clock.advance(10 * limits.answerTimeoutMs);
    expect(page.told).toEqual([message]);
    expect(page.files.every((file) => file.gone && !file.offered)).toBe(true);
    if (!options?.pageGone) expect(page.last()).toEqual({ name: 'close', args: ['d1'] });
    expect(page.clock.pending).toBe(0);
  });

  it('ends a save whose page answers each read just inside its wait, at the bound on the whole', async () => {
    const page = setUp();
    page.receiver.save(url);
    await page.settle();
    const answers = [
      { id: 'd1', size: 10, type: 'text/plain', name: 'slow.txt' },
      ...[0, 1, 2, 3].map((index) => ({ id: 'd1', index, data: bytesOf('abc') })),
    ];
    for (const message of answers) {
      page.clock.advance(limits.answerTimeoutMs - 1);
      if (page.told.length > 0) break;
      await page.answer(message);
    }
    expect(page.told).toEqual([saveFailedMessage]);
    expect(page.clock.now()).toBeLessThan(limits.saveTimeoutMs + limits.answerTimeoutMs);
    expect(page.files).toMatchObject([{ offered: false, gone: true }]);
    expect(page.last()).toEqual({ name: 'close', args: ['d1'] });
    expect(page.clock.pending).toBe(0);
  });

  it.each([
    ['typed as an Android package', 'boarding-pass.pdf', 'application/vnd.android.package-archive'],
    ['named a PDF, then fillers and .apk', 'ticket.pdf\u3164\u3164.apk', 'application/pdf'],
    ['named as a Windows program', 'setup.exe', ''],
  ])('saves nothing the page describes as installable: %s', async (_what, name, type) => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 3, type, name });
    expect(page.told).toEqual([saveFailedMessage]);
    expect(page.files).toEqual([]);
    expect(page.calls.map((call) => call.name)).toEqual(['open', 'close']);
    expect(page.clock.pending).toBe(0);
  });

  it('offers the file with the type its saved name says', async () => {
    const page = setUp();
    page.receiver.save(url);
    await page.playPage('ok', 'ticket.pdf', 'image/png');
    page.receiver.save(`${url}2`);
    await page.playPage('ok', 'voucher', 'text/calendar; charset=utf-8');
    expect(page.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'ticket.pdf', type: 'application/pdf' },
      { name: 'voucher.ics', type: 'text/calendar' },
    ]);
  });

  it('lets a script run of a step already answered fail late without ending the save', async () => {
    const page = setUp({ holdRuns: true });
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 7, type: '', name: 'x' });
    await page.answer({ id: 'd1', index: 0, data: 'dGlj' });
    // The open and the first chunk's runs report back only now, and fail.
    page.failRuns.splice(0, 2).forEach((fail) => fail());
    await page.settle();
    await page.answer({ id: 'd1', index: 1, data: 'a2V0' });
    await page.answer({ id: 'd1', index: 2, data: 'IQ==' });
    expect(page.told).toEqual([]);
    expect(page.files).toMatchObject([{ parts: ['dGlj', 'a2V0', 'IQ=='], offered: true }]);
  });

  it.each([
    ['a file of exactly the limit', 'ticket!!!!'],
    ['a file of exactly one chunk', 'tic'],
    ['a file one byte past a chunk', 'tick'],
    ['a file of one byte', 't'],
  ])('saves %s whole', async (_what, text) => {
    const page = setUp();
    page.receiver.save(url);
    await page.settle();
    await page.playPage(text);
    const chunks = Math.ceil(text.length / limits.chunkBytes);
    expect(page.calls.map((call) => call.name)).toEqual([
      'open',
      ...Array<string>(chunks).fill('chunk'),
      'close',
    ]);
    expect(page.files).toMatchObject([{ offered: true, gone: false }]);
    expect(Buffer.concat(page.files[0]!.parts.map((part) => Buffer.from(part, 'base64')))).toEqual(
      Buffer.from(text),
    );
    expect(page.told).toEqual([]);
  });

  it.each([
    ['takes a description of the longest length', maxDescriptionLength, ['open', 'chunk']],
    ['drops a description one character longer', maxDescriptionLength + 1, ['open']],
  ])('%s', async (_what, length, asked) => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer(describedIn(length));
    expect(page.calls.map((call) => call.name)).toEqual(asked);
  });

  it('awaits large messages only while a save awaits the page, none longer than its answer', async () => {
    const page = setUp({ holdOffer: true });
    const awaited = () => page.receiver.handleMessage.awaitedMessageLength?.();
    expect(awaited()).toBe(0);
    page.receiver.save(url);
    expect(awaited()).toBe(maxDescriptionLength);
    await page.playPage('ok');
    expect(awaited()).toBe(0);
  });

  it('ends the save when a chunk of the right length is not base64', async () => {
    const page = setUp();
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: 7, type: 'application/pdf', name: 'ticket.pdf' });
    await page.answer({ id: 'd1', index: 0, data: 'dG!j' });
    expect(page.files).toMatchObject([{ offered: false, gone: true }]);
    expect(page.told).toEqual([saveFailedMessage]);
  });

  // A data: URL as long as the base64 of the limit, and the room of a posted URL beside it.
  const longestUrl = 4 * Math.ceil(limits.maxBytes / 3) + maxPostedUrlLength;
  it.each([
    ['exactly the longest that can hold the limit', longestUrl, true],
    ['one past it', longestUrl + 1, false],
  ])('with a URL of %s, asks the page: %s', (_what, length, asked) => {
    const page = setUp();
    const prefix = 'data:;base64,';
    page.receiver.save(prefix + 'A'.repeat(length - prefix.length));
    expect(page.calls.map((call) => call.name)).toEqual(asked ? ['open'] : []);
    expect(page.told).toEqual(asked ? [] : [tooLargeToSaveMessage(limits.maxBytes)]);
  });

  it('refuses a URL too long to hold a file within the limit without asking the page', () => {
    const page = setUp();
    page.receiver.save(`data:;base64,${'A'.repeat(5000)}`);
    expect(page.calls).toEqual([]);
    expect(page.told).toEqual([tooLargeToSaveMessage(limits.maxBytes)]);
  });

  it('saves a few at once, and tells the user to wait beyond that', async () => {
    const page = setUp();
    for (let i = 0; i <= maxOpenDownloads; i++) page.receiver.save(`${url}${i}`);
    await page.settle();
    expect(page.calls.map((call) => call.args[0])).toEqual(['d1', 'd2']);
    expect(page.told).toEqual([saveBusyMessage]);
    await page.answer({ id: 'd1', size: 2, type: '', name: 'a.txt' });
    await page.answer({ id: 'd1', index: 0, data: bytesOf('ab') });
    page.receiver.save(url);
    await page.settle();
    expect(page.last()).toEqual({ name: 'open', args: ['d3', url, 10, 3] });
  });

  it('waits for the user at the share sheet as long as they like, with the page let go', async () => {
    const page = setUp({ holdOffer: true });
    page.receiver.save(url);
    await page.playPage('ok');
    page.clock.advance(60 * 60 * 1000);
    expect(page.told).toEqual([]);
    expect(page.last()).toEqual({ name: 'close', args: ['d1'] });
    expect(page.clock.pending).toBe(0);
    // The save no longer counts as open.
    page.receiver.save(url);
    page.receiver.save(url);
    expect(page.told).toEqual([]);
  });
});

describe('saving with the limits and waits the app ships', () => {
  // Written out, so that a changed constant shows here: the largest file 32 MiB, read in
  // chunks of 768 KiB (43 for the largest), each answer awaited 15 s, the whole save 15 s
  // and 128 s (the largest file at 256 KiB/s), and one click's two roads within 1 s.
  const MiB = 1024 * 1024;
  const largest = 32 * MiB;
  const chunkBytes = 768 * 1024;
  const answerWaitMs = 15_000;
  const wholeSaveMs = 143_000;
  const sameClick = 1000;
  const encoded = new Map<number, string>();
  /** A chunk of `bytes` zero bytes, as the page writes it; each length made once. */
  const zeros = (bytes: number) => {
    if (!encoded.has(bytes)) encoded.set(bytes, Buffer.alloc(bytes).toString('base64'));
    return encoded.get(bytes)!;
  };
  /** Answers the read the page was last asked for, as an honest page of `size` bytes. */
  const answerLast = (page: ReturnType<typeof setUp>, size: number) => {
    const { name, args } = page.last();
    if (name === 'close') return page.settle();
    if (name === 'open') {
      return page.answer({ id: 'd1', size, type: 'application/pdf', name: 'ticket.pdf' });
    }
    const index = args[1] as number;
    const data = zeros(Math.min(chunkBytes, size - index * chunkBytes));
    return page.answer({ id: 'd1', index, data });
  };

  it('reads the largest file whole, in chunks of 768 KiB, each a message of its own', async () => {
    const page = setUp({ shipped: true });
    page.receiver.save(url);
    await page.settle();
    expect(page.calls).toEqual([{ name: 'open', args: ['d1', url, largest, chunkBytes] }]);
    // The description, then each chunk as it is asked for; a page that is not asked for
    // more stops there.
    for (let read = 0; read < 44; read++) await answerLast(page, largest);
    expect(page.calls.map((call) => call.name)).toEqual([
      'open',
      ...Array<string>(43).fill('chunk'),
      'close',
    ]);
    const [file] = page.files;
    expect(file).toMatchObject({ offered: true, gone: false });
    const bytes = file!.parts.reduce((sum, part) => sum + Buffer.from(part, 'base64').length, 0);
    expect(bytes).toBe(largest);
    expect(page.told).toEqual([]);
  });

  it('refuses a file one byte over 32 MiB, and says so', async () => {
    const page = setUp({ shipped: true });
    page.receiver.save(url);
    await page.answer({ id: 'd1', size: largest + 1, type: 'application/pdf', name: 'big.pdf' });
    expect(page.told).toEqual([tooLargeToSaveMessage(largest)]);
    expect(page.files).toEqual([]);
    expect(page.calls.map((call) => call.name)).toEqual(['open', 'close']);
  });

  // A chunk's answer may be far longer than a description: the channel takes both, and the
  // description's own bound still holds.
  it.each([
    ['takes a description of 64 KiB', 64 * 1024, ['open', 'chunk']],
    ['drops one a character longer', 64 * 1024 + 1, ['open']],
  ])('%s', async (_what, length, asked) => {
    const page = setUp({ shipped: true });
    page.receiver.save(url);
    await page.answer(describedIn(length));
    expect(page.calls.map((call) => call.name)).toEqual(asked);
    expect(page.told).toEqual([]);
  });

  it.each<[string, (page: ReturnType<typeof setUp>) => Promise<number>, number]>([
    ['the page never answers the open', async () => answerWaitMs, 0],
    [
      'the page stops answering after a chunk',
      async (page) => {
        page.clock.advance(5000);
        await answerLast(page, largest);
        await answerLast(page, largest);
        return 5000 + answerWaitMs;
      },
      1,
    ],
    [
      'the page answers each read just inside its wait',
      async (page) => {
        while (page.clock.now() + answerWaitMs - 1 < wholeSaveMs) {
          page.clock.advance(answerWaitMs - 1);
          await answerLast(page, largest);
        }
        return wholeSaveMs;
      },
      1,
    ],
  ])(
    'ends the save when %s: at its bound, not a millisecond before, and once',
    async (_what, act, made) => {
      const page = setUp({ shipped: true });
      page.receiver.save(url);
      await page.settle();
      const endsAt = await act(page);
      page.clock.advance(endsAt - 1 - page.clock.now());
      await page.settle();
      expect(page.told).toEqual([]);
      expect(page.receiver.handleMessage.awaitedMessageLength?.()).toBeGreaterThan(0);
      page.clock.advance(1);
      await page.settle();
      expect(page.told).toEqual([saveFailedMessage]);
      expect(page.last()).toEqual({ name: 'close', args: ['d1'] });
      // Later answers and timers change nothing.
      await page.answer({ id: 'd1', size: 1, type: 'text/plain', name: 'late.txt' });
      await page.answer({ id: 'd1', index: 0, data: zeros(chunkBytes) });
      page.clock.advance(10 * wholeSaveMs);
      expect(page.told).toEqual([saveFailedMessage]);
      expect(page.files).toHaveLength(made);
      expect(page.files.every((file) => file.gone && !file.offered)).toBe(true);
      expect(page.clock.pending).toBe(0);
      expect(page.receiver.handleMessage.awaitedMessageLength?.()).toBe(0);
    },
  );

  it.each([
    ['1 ms short of 1 s', true, sameClick - 1],
    ['exactly 1 s', false, sameClick],
  ])(
    'takes a new request for a file whose save failed, %s after it began, as the same click: %s',
    async (_what, same, after) => {
      const page = setUp({ shipped: true });
      page.receiver.save(url);
      await page.answer({ id: 'd1', error: 'unreadable' });
      page.clock.advance(after);
      expect(page.receiver.saves(url)).toBe(same);
      page.receiver.save(url);
      expect(page.calls.map((call) => `${call.name} ${call.args[0]}`)).toEqual(
        same ? ['open d1', 'close d1'] : ['open d1', 'close d1', 'open d2'],
      );
      expect(page.told).toEqual([saveFailedMessage]);
    },
  );
});

describe('reading a file the page made for another end (a share)', () => {
  const readAs = (offer: (file: unknown) => Promise<void> = async () => {}) => ({
    name: 'voucher.pdf',
    offer: jest.fn(offer),
    failed: jest.fn(),
  });

  it('names the file as asked and hands it over in place of the offer', async () => {
    const page = setUp();
    const as = readAs();
    page.receiver.save(url, as);
    await page.settle();
    await page.playPage('ticket!', 'from-the-link.pdf');
    expect(page.files).toMatchObject([
      { name: 'voucher.pdf', parts: ['dGlj', 'a2V0', 'IQ=='], offered: false, gone: false },
    ]);
    expect(as.offer).toHaveBeenCalledTimes(1);
    expect(as.failed).not.toHaveBeenCalled();
  });

  it.each<[string, (page: ReturnType<typeof setUp>) => Promise<void>]>([
    ['the page cannot read it', (page) => page.answer({ id: 'd1', error: 'unreadable' })],
    ['it is over the limit', (page) => page.answer({ id: 'd1', size: 11, type: '', name: '' })],
    ['the page never answers', async (page) => page.clock.advance(limits.answerTimeoutMs)],
    ['a new document begins', async (page) => page.receiver.newDocument()],
  ])('tells the other end, not the user, when %s', async (_case, fault) => {
    const page = setUp();
    const as = readAs();
    page.receiver.save(url, as);
    await page.settle();
    await fault(page);
    await page.settle();
    expect(as.failed).toHaveBeenCalledTimes(1);
    expect(as.offer).not.toHaveBeenCalled();
    expect(page.told).toEqual([]);
  });

  it('discards the file and tells the other end when its hand-over fails', async () => {
    const page = setUp();
    const as = readAs(async () => {
      throw new Error('no share target');
    });
    page.receiver.save(url, as);
    await page.settle();
    await page.playPage('ticket!');
    await page.settle();
    expect(as.failed).toHaveBeenCalledTimes(1);
    expect(page.files).toMatchObject([{ gone: true }]);
    expect(page.told).toEqual([]);
  });

  it('tells the other end at once while the most reads are open', async () => {
    const page = setUp();
    // Other files: the same one asked for again is the same save (one click's two roads).
    for (let i = 0; i < maxOpenDownloads; i++) page.receiver.save(`${url}-${i}`);
    const as = readAs();
    page.receiver.save(url, as);
    expect(as.failed).toHaveBeenCalledTimes(1);
    expect(page.told).toEqual([]);
  });
});
