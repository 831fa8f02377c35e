import { createNativeDownloads } from './downloads';

const cache = 'file:///data/user/0/com.zolvane.app/cache/';

/** expo-file-system's native classes over a set of existing paths, and expo-sharing's share. */
function nativeModules() {
  const paths = new Set<string>();
  const log: string[] = [];
  class FakePath {
    constructor(readonly uri: string) {}
    get exists() {
      return [...paths].some((path) => path === this.uri || path.startsWith(this.uri));
    }
    create() {
      log.push(`create ${this.uri}`);
      paths.add(this.uri);
    }
    delete() {
      log.push(`delete ${this.uri}`);
      for (const path of [...paths]) if (path.startsWith(this.uri)) paths.delete(path);
    }
  }
  class FileSystemFile extends FakePath {
    size = 0;
    write(content: string, options: unknown) {
      log.push(`write ${this.uri} ${content} ${JSON.stringify(options)}`);
      // As android.util.Base64: a misplaced "=" throws, any other stranger is skipped.
      if (/=[^=]/.test(content)) throw new Error('bad base-64');
      this.size += Buffer.from(content.replace(/[^A-Za-z0-9+/=]/g, ''), 'base64').length;
    }
  }
  const fileSystem = {
    cacheDirectory: cache,
    FileSystemFile,
    FileSystemDirectory: FakePath,
  };
  const sharing = {
    shareAsync: jest.fn(async (url: string, options: object) => {
      log.push(`share ${url} ${JSON.stringify(options)}`);
    }),
  };
  const told: string[] = [];
  const downloads = createNativeDownloads(
    () => fileSystem,
    () => sharing,
    (message) => void told.push(message),
  );
  return { downloads, paths, log, told };
}

describe('native downloads', () => {
  it('writes the chunks into a folder of its own in the cache and shares the file', async () => {
    const { downloads, log } = nativeModules();
    const file = await downloads.create('Reçu #2 100%.pdf', 'application/pdf');
    await file.append('dGlj');
    await file.append('a2V0');
    await file.offer();
    const folder = /^create (\S+\/)$/.exec(log[0]!)?.[1];
    expect(folder).toMatch(new RegExp(`^${cache}downloads/[^/]+/$`));
    const uri = `${folder}Re%C3%A7u%20%232%20100%25.pdf`;
    expect(log).toEqual([
      `create ${folder}`,
      `create ${uri}`,
      `write ${uri} dGlj {"encoding":"base64","append":true}`,
      `write ${uri} a2V0 {"encoding":"base64","append":true}`,
      `share ${uri} {"mimeType":"application/pdf","dialogTitle":"Reçu #2 100%.pdf"}`,
    ]);
  });

  it.each([
    ['a character outside the alphabet', 'dGl\u00e9'],
    ['white space', 'dGl\n'],
    ['a padding inside', 'dG=j'],
  ])('fails the write of a chunk with %s', async (_case, chunk) => {
    const { downloads } = nativeModules();
    const file = await downloads.create('a.pdf', 'application/pdf');
    await file.append('dGlj');
    await expect(file.append(chunk)).rejects.toThrow();
  });

  it('leaves the type to the file name when the page told none', async () => {
    const { downloads, log } = nativeModules();
    await (await downloads.create('notes', '')).offer();
    expect(log.at(-1)).toMatch(/^share \S+\/notes \{"dialogTitle":"notes"\}$/);
  });

  it.each([
    [
      'a text and a subject',
      { text: 'Your ticket\nhttps://zolvane.com/t', subject: 'Kyoto' },
      '{"mimeType":"application/pdf","dialogTitle":"Kyoto","text":"Your ticket\\nhttps://zolvane.com/t","subject":"Kyoto"}',
    ],
    [
      'a text alone',
      { text: 'Hi' },
      '{"mimeType":"application/pdf","dialogTitle":"t.pdf","text":"Hi"}',
    ],
    ['nothing but the file', {}, '{"mimeType":"application/pdf","dialogTitle":"t.pdf"}'],
  ])('shares a file the page shares with %s beside it', async (_case, share, options) => {
    const { downloads, log } = nativeModules();
    await (await downloads.create('t.pdf', 'application/pdf')).offer(share);
    const shared = /^share \S+\/t\.pdf (.*)$/s.exec(log.at(-1)!)?.[1];
    expect(JSON.parse(shared!)).toEqual(JSON.parse(options));
  });

  it('removes a discarded file with its folder', async () => {
    const { downloads, paths } = nativeModules();
    const file = await downloads.create('a.pdf', 'application/pdf');
    await file.discard();
    expect(paths.size).toBe(0);
  });

  it('clears what earlier runs left once, then keeps only the last few downloads', async () => {
    const { downloads, paths, log } = nativeModules();
    paths.add(`${cache}downloads/old/ticket.pdf`);
    for (let i = 0; i < 5; i++) await downloads.create(`${i}.pdf`, 'application/pdf');
    expect(log.filter((line) => line === `delete ${cache}downloads/`)).toHaveLength(1);
    const left = [...paths].filter((path) => path.endsWith('.pdf')).map((p) => p.split('/').pop());
    expect(left).toEqual(['2.pdf', '3.pdf', '4.pdf']);
  });

  it('tells the user with the system alert it was given', () => {
    const { downloads, told } = nativeModules();
    downloads.tell('This file could not be saved.');
    expect(told).toEqual(['This file could not be saved.']);
  });
});
