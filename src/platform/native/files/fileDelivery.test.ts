import { lastSegment, openPickedFile } from './fileDelivery';
import type { DeliverySource } from './chunkedDelivery';
import { pickedFileDetails } from './filePicker';
import { copyToCache, readBase64, removeFile } from './nativeFiles';

// A fake of expo-file-system's native files: each URI's bytes, and the size its open
// descriptor reports (none: it cannot be opened).
const mockDisk = new Map<string, { bytes: Uint8Array; descriptorSize?: number | null }>();

jest.mock('./nativeFiles', () => {
  const { readsDirectly } = jest.requireActual('./nativeFiles');
  return {
    readsDirectly,
    nativeFile: jest.fn((uri: string) => {
      const entry = mockDisk.get(uri);
      return {
        type: 'application/octet-stream',
        exists: entry !== undefined,
        size: null,
        open: () => {
          if (!entry || entry.descriptorSize === null) throw new Error('No descriptor');
          return { size: entry.descriptorSize ?? entry.bytes.length, close: jest.fn() };
        },
      };
    }),
    // The legacy module's range reader, which opens only what readsDirectly accepts.
    readBase64: jest.fn(async (uri: string, position: number, length: number) => {
      if (!readsDirectly(uri)) throw new Error(`Unsupported scheme for location '${uri}'.`);
      const entry = mockDisk.get(uri)!;
      return Buffer.from(entry.bytes.subarray(position, position + length)).toString('base64');
    }),
    copyToCache: jest.fn(async (uri: string) => {
      const copy = `file:///cache/upload-${mockDisk.size}`;
      mockDisk.set(copy, { bytes: mockDisk.get(uri)!.bytes });
      return copy;
    }),
    removeFile: jest.fn((uri: string) => mockDisk.delete(uri)),
  };
});
jest.mock('./filePicker', () => ({ pickedFileDetails: jest.fn(() => undefined) }));

const bytes = (text: string) => new TextEncoder().encode(text);

describe('openPickedFile', () => {
  beforeEach(() => {
    mockDisk.clear();
    jest.clearAllMocks();
  });

  async function readAll(file: DeliverySource, length = 3): Promise<string> {
    let text = '';
    for (let part = await file.readBase64(length); part; part = await file.readBase64(length)) {
      text += Buffer.from(part, 'base64').toString();
    }
    return text;
  }

  it.each([
    ['file:///data/cache/x.bin'],
    ['content://com.android.externalstorage.documents/document/primary%3Ax.bin'],
  ])('reads %s in ranges where it is', async (uri) => {
    mockDisk.set(uri, { bytes: bytes('hello world') });
    const file = openPickedFile(uri);
    expect(await readAll(file)).toBe('hello world');
    expect(jest.mocked(readBase64).mock.calls.map(([, position]) => position)).toEqual([
      0, 3, 6, 9, 11,
    ]);
    expect(copyToCache).not.toHaveBeenCalled();
  });

  it('copies a content URI the reader cannot open, reads the copy and removes it', async () => {
    const uri = 'content://com.android.providers.media.documents/document/image%3A7';
    mockDisk.set(uri, { bytes: bytes('a photo') });
    jest.mocked(pickedFileDetails).mockReturnValueOnce({
      name: 'Trip plan.pdf',
      mimeType: 'application/pdf',
      size: 7,
      lastModified: 1_690_000_000_000,
    });
    const file = openPickedFile(uri);
    expect([file.name, file.type, file.size, file.lastModified]).toEqual([
      'Trip plan.pdf',
      'application/pdf',
      7,
      1_690_000_000_000,
    ]);
    expect(await readAll(file)).toBe('a photo');
    expect(copyToCache).toHaveBeenCalledTimes(1);
    file.close();
    expect(removeFile).toHaveBeenCalledWith('file:///cache/upload-1');
    expect([...mockDisk.keys()]).toEqual([uri]);
  });

  it.each([
    ['reports a size within the limit', 8, 'streamed'],
    ['reports no size', 0, /bounded chunks/],
    ['cannot be opened', null, /bounded chunks/],
    ['reports a size past the limit', 20, /bounded chunks/],
    ['reports exactly the limit', 10, 'streamed'],
    ['reports one past the limit', 11, /bounded chunks/],
  ])(
    'copies a file of unknown size only when its descriptor %s',
    async (_case, descriptorSize, outcome) => {
      const uri = 'content://stream/1';
      mockDisk.set(uri, { bytes: bytes('streamed'), descriptorSize });
      const read = readAll(openPickedFile(uri, 10));
      if (typeof outcome === 'string') await expect(read).resolves.toBe(outcome);
      else {
        await expect(read).rejects.toThrow(outcome);
        expect(copyToCache).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['file:///data/cache/x.bin', 'x.bin'],
    ['content://com.android.providers.downloads.documents/document/msf%3A42', 'msf:42'],
    ['content://media/external/images/Trip%20plan.pdf?x=1#y', 'Trip plan.pdf'],
    ['content://media/bad%E0', 'bad%E0'],
    ['content://media/', 'file'],
  ])('names %s %j when the picker gave no name', (uri, name) => {
    expect(lastSegment(uri)).toBe(name);
  });

  it('falls back to the file system own name and type', () => {
    mockDisk.set('file:///data/cache/x.bin', { bytes: bytes('12') });
    const file = openPickedFile('file:///data/cache/x.bin');
    expect([file.name, file.type]).toEqual(['x.bin', 'application/octet-stream']);
  });
});
