// The page's half of saving a file the page made: the download script reads the file's
// body at the click and hands it to the app's reads (downloadReader.ts), in real Chromium.
import type { Page } from 'playwright-core';

import { downloadChunkHead, downloadReaderCall, maxPostedUrlLength } from './downloadScript';
import { blobUrl, downloadPages, origin, posted } from './testing/downloadPage';

const { openPage } = downloadPages();

interface Answer {
  id: string;
  size?: number;
  type?: string;
  name?: string;
  index?: number;
  data?: string;
  error?: string;
}

/** The app's side of a read: each call, then the page's answer to it. */
async function ask(page: Page, script: string): Promise<Answer> {
  const before = await page.evaluate(
    () => (window as unknown as { answers: string[] }).answers.length,
  );
  await page.evaluate(script);
  const answer = await page.waitForFunction(
    (n) => (window as unknown as { answers: string[] }).answers[n] ?? false,
    before,
  );
  const text = String(await answer.jsonValue());
  // A chunk comes as its head and its base64; every other answer is JSON.
  const chunk = /^(\S+) (\d+)\n/.exec(text);
  if (!chunk) return JSON.parse(text) as Answer;
  expect(chunk[0]).toBe(downloadChunkHead(chunk[1]!, Number(chunk[2])));
  return { id: chunk[1]!, index: Number(chunk[2]), data: text.slice(chunk[0].length) };
}

/** Reads the file at `url` as the app does, `chunkBytes` at a time. */
async function readFile(page: Page, url: string, maxBytes = 1000, chunkBytes = 3) {
  const description = await ask(page, downloadReaderCall('open', 'd1', url, maxBytes, chunkBytes));
  if (description.error) return { description, text: undefined };
  const parts: Buffer[] = [];
  for (let index = 0; index * chunkBytes < description.size!; index++) {
    const chunk = await ask(page, downloadReaderCall('chunk', 'd1', index));
    expect(chunk).toMatchObject({ id: 'd1', index });
    parts.push(Buffer.from(chunk.data!, 'base64'));
  }
  await page.evaluate(downloadReaderCall('close', 'd1'));
  return { description, text: Buffer.concat(parts).toString('utf8') };
}

const ticket = 'Zolvane ticket 2291 \u00e9';
const longData = `data:text/plain;base64,${Buffer.from('x'.repeat(maxPostedUrlLength)).toString('base64')}`;

describe('reading a file the page made', () => {
  it.each([
    [
      'a link to a blob: URL the page revokes right after the click',
      `const a = document.createElement('a');
       a.href = URL.createObjectURL(new Blob([TICKET], { type: 'application/pdf' }));
       a.download = 'ticket.pdf';
       a.click();
       URL.revokeObjectURL(a.href);`,
      { type: 'application/pdf', name: 'ticket.pdf' },
    ],
    [
      'a link to a data: URL',
      `const a = document.createElement('a');
       a.href = 'data:text/plain;charset=utf-8,' + encodeURIComponent(TICKET);
       a.download = '';
       document.body.append(a);
       a.click();`,
      // Chromium builds differ on whether a data: URL's Blob keeps its parameters.
      { type: expect.stringMatching(/^text\/plain(;charset=utf-8)?$/), name: '' },
    ],
  ])('reads %s, as it was at the click', async (_what, script, described) => {
    const { page } = await openPage(true);
    await page.evaluate(script.replace('TICKET', JSON.stringify(ticket)));
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length);
    const [url] = await posted(page);
    const { description, text } = await readFile(page, url!);
    expect(description).toEqual({ id: 'd1', size: Buffer.byteLength(ticket), ...described });
    expect(text).toBe(ticket);
    await page.context().close();
  });

  // However the page clicks its link, the web view's own navigation to the file may reach
  // the app before anything the script posts (a click the page dispatched without
  // `cancelable` cannot be held): the app then reads the file by the link's URL at once,
  // and finds the name the page gave it.
  it.each([
    ['a.click() on a link in the page', 'attached', 'click'],
    ['a.click() on a link never put into the page', 'detached', 'click'],
    ['a cancellable click event on a link never put into the page', 'detached', 'cancellable'],
    ['a click event that cannot be cancelled, on a link never put in', 'detached', 'uncancellable'],
    ['a click event that cannot be cancelled, on a link in the page', 'attached', 'uncancellable'],
    ['a.click() on a link removed right after', 'removed', 'click'],
    [
      'a click event that cannot be cancelled, on a long data: URL',
      'detached',
      'uncancellable',
      true,
    ],
  ])('knows the name at once for %s', async (_what, placement, click, long = false) => {
    const { page } = await openPage(true);
    const text = long ? 'x'.repeat(maxPostedUrlLength) : ticket;
    await page.evaluate(
      ({ placement, click, text, long }) => {
        const a = document.createElement('a');
        a.href = long
          ? `data:text/plain;base64,${btoa(text)}`
          : URL.createObjectURL(new Blob([text], { type: 'application/pdf' }));
        a.download = 'ticket.pdf';
        if (placement !== 'detached') document.body.append(a);
        if (click === 'click') a.click();
        else a.dispatchEvent(new MouseEvent('click', { cancelable: click === 'cancellable' }));
        if (placement === 'removed') a.remove();
        const reader = (window as unknown as Record<string, { open: (...args: unknown[]) => void }>)
          .__appDownloadReader!;
        reader.open('d1', a.href, 100_000, 99_999);
      },
      { placement, click, text, long },
    );
    const answer = await page.waitForFunction(
      () => (window as unknown as { answers: string[] }).answers[0] ?? false,
    );
    expect(JSON.parse(String(await answer.jsonValue()))).toEqual({
      id: 'd1',
      size: Buffer.byteLength(text),
      type: long ? 'text/plain' : 'application/pdf',
      name: 'ticket.pdf',
    });
    // The script's own road carries it too; the app's gate lets one tap take one of them.
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length);
    expect(await posted(page)).toHaveLength(1);
    await page.context().close();
  });

  it('posts a long data: URL as an object URL of its body', async () => {
    const { page } = await openPage(true);
    await page.evaluate((href) => {
      const a = document.createElement('a');
      a.href = href;
      a.download = 'long.txt';
      a.click();
    }, longData);
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length);
    const [url] = await posted(page);
    expect(url).toMatch(/^blob:https:\/\/site\.test\//);
    const { description, text } = await readFile(page, url!, 10_000, 999);
    expect(description).toMatchObject({ size: maxPostedUrlLength, name: 'long.txt' });
    expect(text).toBe('x'.repeat(maxPostedUrlLength));
    await page.context().close();
  });

  // Both sides of the longest URL posted as it is.
  it.each([
    ['exactly the longest length, as it is', maxPostedUrlLength, false],
    ['one past it, as an object URL', maxPostedUrlLength + 1, true],
  ])('posts a data: URL of %s', async (_what, length, asObjectUrl) => {
    const { page } = await openPage(true);
    const prefix = 'data:text/plain,';
    const href = prefix + 'x'.repeat(length - prefix.length);
    await page.evaluate((link) => {
      const a = document.createElement('a');
      a.href = link;
      a.download = 'long.txt';
      a.click();
    }, href);
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length);
    const [url] = await posted(page);
    if (asObjectUrl) expect(url).toMatch(/^blob:https:\/\/site\.test\//);
    else expect(url).toBe(href);
    const { text } = await readFile(page, url!, 10_000, 999);
    expect(text).toBe('x'.repeat(length - prefix.length));
    await page.context().close();
  });

  // Both sides of the most a file may weigh: the blob holds 2 bytes.
  it.each([
    ['exactly its limit', 2, { id: 'd1', size: 2, type: 'text/plain', name: '' }],
    ['one byte past its limit', 1, { id: 'd1', error: 'tooLarge' }],
  ])('reads a file of %s only within it', async (_what, maxBytes, answer) => {
    const { page } = await openPage(true);
    const { description } = await readFile(page, await blobUrl(page), maxBytes);
    expect(description).toEqual(answer);
    await page.context().close();
  });

  it('reads a blob: URL the page navigated to, while the page keeps it', async () => {
    const { page } = await openPage(true);
    const { description, text } = await readFile(page, await blobUrl(page));
    expect(description).toEqual({ id: 'd1', size: 2, type: 'text/plain', name: '' });
    expect(text).toBe('hi');
    await page.context().close();
  });

  it.each([
    ['a file over the limit', async (p: Page) => blobUrl(p), 1, 'tooLarge'],
    [
      'a revoked URL it never held',
      (p: Page) =>
        p.evaluate(() => {
          const url = URL.createObjectURL(new Blob(['gone']));
          URL.revokeObjectURL(url);
          return url;
        }),
      1000,
      'unreadable',
    ],
    ['a web address', async () => `${origin}/files/ticket.pdf`, 1000, 'unreadable'],
    ['a broken data: URL', async () => 'data:;base64,%%%', 1000, 'unreadable'],
  ])('answers %s with an error', async (_what, urlOf, maxBytes, error) => {
    const { page } = await openPage(true);
    const { description } = await readFile(page, await urlOf(page), maxBytes);
    expect(description).toEqual({ id: 'd1', error });
    await page.context().close();
  });

  it('answers each chunk asked for, in whatever order, while it reads the next ahead', async () => {
    const { page } = await openPage(true);
    const description = await ask(
      page,
      downloadReaderCall('open', 'd1', 'data:text/plain,abcdefghij', 100, 3),
    );
    expect(description).toMatchObject({ id: 'd1', size: 10 });
    const text = async (index: number) =>
      Buffer.from((await ask(page, downloadReaderCall('chunk', 'd1', index))).data!, 'base64');
    const order = [0, 2, 1, 1, 3, 0];
    const parts: string[] = [];
    for (const index of order) parts.push((await text(index)).toString());
    expect(parts).toEqual(['abc', 'ghi', 'def', 'def', 'j', 'abc']);
    await page.context().close();
  });

  it('answers a chunk of a read it does not know with an error', async () => {
    const { page } = await openPage(true);
    await expect(ask(page, downloadReaderCall('chunk', 'd7', 0))).resolves.toEqual({
      id: 'd7',
      error: 'unreadable',
    });
    await page.context().close();
  });

  it('makes a call fail at once where the reader is missing', async () => {
    const { page } = await openPage(false);
    await expect(
      page.evaluate(downloadReaderCall('open', 'd1', 'data:,x', 10, 3)),
    ).rejects.toThrow();
    await page.context().close();
  });
});
