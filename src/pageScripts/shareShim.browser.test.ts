import { maxShareLength, maxSharedFileBytes, shareAnswerWaitMs, shareShim } from './shareShim';
import { shimPages } from './testing/shimPages';

const { openPage, page, read, postedMessages, shareOnTap, settled, posted, answerLast } =
  shimPages();

describe('the share shim in the page', () => {
  it('is there for the page’s own first script, which sees share and canShare', async () => {
    await openPage({
      pageScript: `window.seen = [typeof navigator.share, typeof navigator.canShare];`,
    });
    expect(await page().evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'function',
      'function',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['no data', undefined, false],
    ['an empty dictionary', {}, false],
    ['only members it does not know', { unused: 1 }, false],
    ['a text', { text: 'Hi' }, true],
    ['an empty title', { title: '' }, true],
    ['a relative url', { url: '/trips/kyoto?ref=share' }, true],
    ['an empty url (the page itself)', { url: '' }, true],
    ['a url that does not parse', { url: 'http://a.b:65536' }, false],
    ['a data: url', { url: 'data:text/plain,hi' }, false],
    ['a javascript: url', { url: 'javascript:alert(1)' }, false],
    ['a file: url', { url: 'file:///etc/passwd' }, false],
    ['a text over the app’s limit', { text: 'x'.repeat(maxShareLength + 1) }, false],
    [
      'three members whose escapes make the message too long to read',
      { title: '\u0001'.repeat(30_000), text: '\u0001'.repeat(30_000), url: 'https://a.b/' },
      false,
    ],
    [
      'three members at the app’s limit',
      { title: 'x'.repeat(90_000), text: 'y'.repeat(90_000) },
      true,
    ],
    ['an empty list of files and nothing else', { files: [] }, false],
    ['an empty list of files and a text', { files: [], text: 'Hi' }, true],
  ])('canShare answers %s with %s', async (_case, data, expected) => {
    await openPage();
    expect(await page().evaluate((d) => navigator.canShare(d as ShareData), data)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['one small file', '[new File(["%PDF"], "t.pdf", { type: "application/pdf" })]', true],
    ['two files', '[new File(["a"], "a.txt"), new File(["b"], "b.txt")]', false],
    [
      'a file over the limit',
      `[new File([new Uint8Array(${maxSharedFileBytes + 1})], "big.bin")]`,
      false,
    ],
    ['a file at the limit', `[new File([new Uint8Array(${maxSharedFileBytes})], "big.bin")]`, true],
  ])('canShare answers files: %s with %s', async (_case, files, expected) => {
    await openPage();
    expect(await page().evaluate(`navigator.canShare({ files: ${files} })`)).toBe(expected);
  });

  it.each([
    ['a number', '42'],
    ['files that are no list', '{ files: 5 }'],
    ['a list holding no File', '{ files: ["t.pdf"] }'],
  ])('canShare throws TypeError for %s, as the browser reads ShareData', async (_case, data) => {
    await openPage();
    const thrown = await page().evaluate(`(function () {
      try { navigator.canShare(${data}); return 'returned'; } catch (e) { return e.name; }
    })()`);
    expect(thrown).toBe('TypeError');
  });

  it('rejects a share without a tap with NotAllowedError, and posts nothing', async () => {
    await openPage();
    await page().evaluate(() =>
      (window as unknown as { outcome: (p: Promise<void>) => Promise<void> }).outcome(
        navigator.share({ text: 'Hi' }),
      ),
    );
    expect(await read()).toEqual({ posted: [], outcomes: ['NotAllowedError (DOMException)'] });
  });

  it('lets one tap make one share: a second in the same tap is refused', async () => {
    await openPage();
    await shareOnTap(`outcome(navigator.share({ text: 'one' }));
      outcome(navigator.share({ text: 'two' }));`);
    await settled(1);
    expect((await read()).outcomes).toEqual(['InvalidStateError (DOMException)']);
    expect(await answerLast('shared')).toBe('resolved undefined');
    // The same tap, once its share is over, still makes no second one.
    await shareOnTap(`outcome(navigator.share({ text: 'three' }).then(function () {
      return navigator.share({ text: 'four' });
    }));`);
    await posted(2);
    expect(await answerLast('shared')).toBe('NotAllowedError (DOMException)');
    expect((await postedMessages()).map((m) => m.text)).toEqual(['one', 'three']);
  });

  it.each<[string, string, object]>([
    [
      'a relative url, resolved against the base URL',
      `{ title: 'Kyoto', url: '/trips/kyoto?ref=share' }`,
      { title: 'Kyoto', url: 'https://site.test/trips/kyoto?ref=share' },
    ],
    ['a url relative to the path', `{ url: 'kyoto' }`, { url: 'https://site.test/trips/kyoto' }],
    [
      'an empty url, the page itself',
      `{ url: '' }`,
      { url: 'https://site.test/trips/lisbon?day=2' },
    ],
    [
      'members that are no text, made text as a browser does',
      `{ title: 7, text: null, url: { toString: function () { return '/x'; } } }`,
      { title: '7', text: 'null', url: 'https://site.test/x' },
    ],
    ['a text alone, without the page’s title or address', `{ text: 'Hi' }`, { text: 'Hi' }],
  ])('posts %s', async (_case, data, expected) => {
    await openPage();
    await shareOnTap(`outcome(navigator.share(${data}));`);
    await posted(1);
    expect(await postedMessages()).toEqual([{ ...expected, id: 's1' }]);
  });

  it('resolves a relative url against the document’s <base>', async () => {
    await openPage({ base: 'https://site.test/de/' });
    await shareOnTap(`outcome(navigator.share({ url: 'trips/kyoto' }));`);
    await posted(1);
    expect((await postedMessages())[0].url).toBe('https://site.test/de/trips/kyoto');
  });

  it.each([
    ['no data', ''],
    ['a url that does not parse', `{ url: 'http://a.b:65536' }`],
    ['a url of another scheme', `{ url: 'intent://x#Intent;end' }`],
    ['two files', `{ files: [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')] }`],
    ['a list holding no File', `{ files: ['t.pdf'] }`],
  ])('rejects a tapped share of %s with TypeError, and posts nothing', async (_case, data) => {
    await openPage();
    await shareOnTap(`outcome(navigator.share(${data}));`);
    await settled(1);
    expect(await read()).toEqual({ posted: [], outcomes: ['TypeError'] });
  });

  it('hands a file over as an object URL of it, readable until the app answers', async () => {
    await openPage();
    await shareOnTap(`outcome(navigator.share({ title: 'Ticket', text: 'Your ticket',
      files: [new File(['%PDF-1.4 ticket'], 'ticket.pdf', { type: 'application/pdf' })] }));`);
    await posted(1);
    const [message] = await postedMessages();
    expect(message).toEqual({
      title: 'Ticket',
      text: 'Your ticket',
      fileName: 'ticket.pdf',
      fileType: 'application/pdf',
      id: 's1',
      fileUrl: expect.stringMatching(/^blob:https:\/\/site\.test\//),
    });
    const body = (url: string) =>
      page().evaluate(
        (u) =>
          fetch(u).then(
            (r) => r.text(),
            () => 'revoked',
          ),
        url,
      );
    expect(await body(message.fileUrl)).toBe('%PDF-1.4 ticket');
    expect(await answerLast('shared')).toBe('resolved undefined');
    expect(await body(message.fileUrl)).toBe('revoked');
  });

  it.each([
    ['NotAllowedError', 'NotAllowedError (DOMException)'],
    ['DataError', 'DataError (DOMException)'],
  ] as const)('rejects with the app’s answer %s', async (answer, expected) => {
    await openPage();
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await posted(1);
    expect(await answerLast(answer)).toBe(expected);
  });

  it('keeps its first install when run again, and the page’s own replacement', async () => {
    await openPage();
    await page().evaluate(() => {
      navigator.share = () => Promise.reject(new Error('page own'));
    });
    await page().evaluate(shareShim);
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await settled(1);
    expect(await read()).toEqual({ posted: [], outcomes: ['Error'] });
  });

  it('posts once for one share, however often it was run', async () => {
    await openPage();
    await page().evaluate(shareShim);
    await page().evaluate(shareShim);
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await posted(1);
    expect(await answerLast('shared')).toBe('resolved undefined');
    expect((await read()).posted).toHaveLength(1);
  });

  it('posts on the channel it found at its start, whatever the page puts there later', async () => {
    await openPage({ pageScript: `window.AppShare = { postMessage: function () {} };` });
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await posted(1);
  });

  it('gives way to the next share once the app has left one unanswered for long', async () => {
    await openPage({ fakeClock: true });
    const later = (ms: number) =>
      page().evaluate((by) => ((window as unknown as { fakeNow: number }).fakeNow += by), ms);
    await shareOnTap(`outcome(navigator.share({ text: 'lost' }));`);
    await later(shareAnswerWaitMs - 1);
    await shareOnTap(`outcome(navigator.share({ text: 'too soon' }));`);
    await settled(1);
    await later(1);
    await shareOnTap(`outcome(navigator.share({ text: 'next' }));`);
    await settled(2);
    expect((await read()).outcomes).toEqual([
      'InvalidStateError (DOMException)',
      'AbortError (DOMException)',
    ]);
    expect((await postedMessages()).map((m) => m.text)).toEqual(['lost', 'next']);
    expect(await answerLast('shared')).toBe('resolved undefined');
  });

  it('rejects with AbortError where there is no channel, and is free to share again', async () => {
    await openPage({ withChannel: false });
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await settled(1);
    await shareOnTap(`outcome(navigator.share({ text: 'Hi' }));`);
    await settled(2);
    expect((await read()).outcomes).toEqual([
      'AbortError (DOMException)',
      'AbortError (DOMException)',
    ]);
  });
});
