// What the page posts on the bridge, through the page side of the channels as the app
// installs it: a message is weighed, its token and channel read from its first
// characters, and only then, once, parsed by the one handler it is for.
import { PageChannels } from './pageChannels';

const site = 'https://zolvane.com';

type PageWindow = Record<string, { postMessage(text: string): void }>;

/** The main frame with the channels' document-start script run in it. */
function pageOf(channels: PageChannels, acknowledged: string[] = []) {
  const posted: string[] = [];
  const win: Record<string, unknown> = {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        posted.push(data);
        channels.route(data, site, site, (id, ok) => acknowledged.push(`${id} ${ok}`));
      },
    },
  };
  win.top = win;
  new Function('window', channels.scripts().documentScript)(win);
  return { win: win as unknown as PageWindow, posted };
}

/** A JSON object of distinct keys, about `length` characters long: the costliest to parse. */
function distinctKeys(length: number): string {
  const members: string[] = [];
  let size = 2;
  for (let i = 0; size < length; i++) {
    const member = `"${i.toString(36)}":0`;
    members.push(member);
    size += member.length + 1;
  }
  return `{${members.join(',')}}`;
}

const twoMiB = 2 * 1024 * 1024 - 64;

describe('PageChannels.route', () => {
  let parse: jest.SpyInstance;
  beforeEach(() => {
    parse = jest.spyOn(JSON, 'parse');
  });
  afterEach(() => parse.mockRestore());

  it('refuses a message with a wrong token or for no open channel without parsing it', () => {
    const channels = new PageChannels();
    const received: string[] = [];
    channels.addChannel('AppShare', (message) => received.push(message));
    const { win, posted } = pageOf(channels);
    win.AppShare!.postMessage('x');
    const real = posted[0]!;
    expect(received).toEqual(['x']);
    received.length = 0;
    const body = distinctKeys(twoMiB);
    const forged = [
      // Another token, in the place of the real one.
      real
        .replace(/[0-9a-z]{32}/, 'q'.repeat(32))
        .replace(/x$/, body)
        .slice(0, twoMiB),
      // The real token, on a channel the app never opened.
      real.replace('AppShare', 'AppSharf').replace(/x$/, body).slice(0, twoMiB),
      // Not an envelope at all.
      body,
    ];
    parse.mockClear();
    for (const data of forged) channels.route(data, site, site, () => {});
    expect(parse).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it('leaves a message for its handler to parse, once', () => {
    const channels = new PageChannels();
    const received: unknown[] = [];
    channels.addChannel('AppShare', (message) => received.push(JSON.parse(message)));
    const { win } = pageOf(channels);
    parse.mockClear();
    win.AppShare!.postMessage(JSON.stringify({ text: 'hello [', url: '{"z":1}' }));
    expect(received).toEqual([{ text: 'hello [', url: '{"z":1}' }]);
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('the budget of large messages', () => {
  it('lets a flood through only within its budget, and again a moment later', () => {
    let now = 0;
    const channels = new PageChannels(() => now);
    let reached = 0;
    channels.addChannel('AppShare', () => (reached += 1));
    const { win } = pageOf(channels);
    const large = 'x'.repeat(300_000);
    for (let i = 0; i < 100; i++) win.AppShare!.postMessage(large);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(10);
    const first = reached;
    now += 1000;
    for (let i = 0; i < 100; i++) win.AppShare!.postMessage(large);
    expect(reached).toBeGreaterThan(first);
    expect(reached).toBeLessThan(2 * first + 1);
    // Small messages are not counted against it.
    const before = reached;
    for (let i = 0; i < 100; i++) win.AppShare!.postMessage('small');
    expect(reached).toBe(before + 100);
  });

  it('passes every large message to a channel while it awaits them', () => {
    const channels = new PageChannels(() => 0);
    let awaiting = true;
    let reached = 0;
    const chunk = 'A'.repeat(1024 * 1024);
    const handler = Object.assign(() => (reached += 1), {
      awaitedMessageLength: () => (awaiting ? chunk.length : 0),
    });
    channels.addChannel('AppFiles', handler);
    const { win } = pageOf(channels);
    for (let i = 0; i < 50; i++) win.AppFiles!.postMessage(chunk);
    expect(reached).toBe(50);
    // Longer than anything awaited: dropped before the handler, whatever the budget.
    for (let i = 0; i < 5; i++) win.AppFiles!.postMessage(`${chunk}A`);
    expect(reached).toBe(50);
    awaiting = false;
    for (let i = 0; i < 50; i++) win.AppFiles!.postMessage(chunk);
    expect(reached).toBeLessThan(55);
  });
});
