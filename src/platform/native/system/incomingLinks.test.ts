import { createNativeIncomingLinks } from './incomingLinks';

function fakeLinking(initial: string | null = null) {
  let emit: (event: { url?: unknown }) => void = () => {};
  const linking = {
    getInitialURL: async () => initial,
    addEventListener: ((_type: string, handler: typeof emit) => {
      emit = handler;
      return { remove: () => {} };
    }) as never,
  };
  return { linking, send: (event: { url?: unknown }) => emit(event) };
}

describe('createNativeIncomingLinks', () => {
  it('keeps the latest link that came before anyone listened, for the first listener', () => {
    const { linking, send } = fakeLinking();
    const links = createNativeIncomingLinks(linking);
    // The start asks for the launch link first, and listens from then on.
    void links.initialLink();
    send({ url: 'https://zolvane.com/a' });
    send({ url: 'https://zolvane.com/b' });
    const first: string[] = [];
    const release = links.subscribe((link) => first.push(link));
    expect(first).toEqual(['https://zolvane.com/b']);
    send({ url: 'https://zolvane.com/c' });
    expect(first).toEqual(['https://zolvane.com/b', 'https://zolvane.com/c']);
    // While the screen is gone (its activity made anew), a link waits for it again.
    release();
    send({ url: 'https://zolvane.com/d' });
    const second: string[] = [];
    links.subscribe((link) => second.push(link));
    expect(second).toEqual(['https://zolvane.com/d']);
    expect(first).toHaveLength(2);
  });

  it('hands a held link over once, and holds nothing that is no text', () => {
    const { linking, send } = fakeLinking();
    const links = createNativeIncomingLinks(linking);
    void links.initialLink();
    send({ url: 'https://zolvane.com/a' });
    send({});
    send({ url: 42 });
    const seen: string[] = [];
    links.subscribe((link) => seen.push(link))();
    links.subscribe((link) => seen.push(link));
    expect(seen).toEqual(['https://zolvane.com/a']);
  });

  it.each([
    ['https://zolvane.com/kyoto', 'https://zolvane.com/kyoto'],
    [null, undefined],
  ])('answers the launch link %s', async (initial, link) => {
    await expect(
      createNativeIncomingLinks(fakeLinking(initial).linking).initialLink(),
    ).resolves.toBe(link);
  });
});
