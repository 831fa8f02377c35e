import { lastSegment, openPickedFile } from './fileDelivery';
import type { DeliverySource } from './chunkedDelivery';
import { pickedFileDetails } from './filePicker';

// A fake of expo-file-system's native files: each URI's bytes, and whether its handle works.
const mockDisk = new Map<string, { bytes: Uint8Array; handleSize?: number; noHandle?: boolean }>();

jest.mock('./nativeFiles', () => ({
  nativeFile: jest.fn((uri: string) => {
    const entry = mockDisk.get(uri);
    return {
      type: 'application/octet-stream',
      exists: entry !== undefined,
      size: entry?.bytes.length ?? null,
      bytes: jest.fn(async () => entry!.bytes),
      open: (mode: string) => {
        if (mode !== 'r') throw new Error(`opened with mode ${mode}`);
        if (!entry || entry.noHandle) throw new Error('File handle is not supported');
        let offset = 0;
        return {
          size: entry.handleSize ?? entry.bytes.length,
          close: jest.fn(),
          readBytes: (length: number) => {
            const end = Math.min(offset + length, entry.handleSize ?? entry.bytes.length);
            const part = entry.bytes.slice(offset, end);
            offset = end;
            return part;
          },
        };
      },
    };
  }),
}));
jest.mock('./filePicker', () => ({ pickedFileDetails: jest.fn(() => undefined) }));

const bytes = (text: string) => new TextEncoder().encode(text);

describe('openPickedFile', () => {
  beforeEach(() => mockDisk.clear());

  async function readAll(file: DeliverySource, length = 4): Promise<string> {
    let text = '';
    for (let part = await file.read(length); part.length > 0; part = await file.read(length)) {
      text += new TextDecoder().decode(part);
    }
    return text;
  }

  it('reads through a file handle and names the file as the picker did', async () => {
    mockDisk.set('content://docs/document/7', { bytes: bytes('hello world') });
    jest.mocked(pickedFileDetails).mockReturnValueOnce({
      name: 'Trip plan.pdf',
      mimeType: 'application/pdf',
      size: 11,
    });
    const file = openPickedFile('content://docs/document/7');
    expect([file.name, file.type, file.size]).toEqual(['Trip plan.pdf', 'application/pdf', 11]);
    expect(await readAll(file)).toBe('hello world');
  });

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
    expect([file.name, file.type, file.size]).toEqual(['x.bin', 'application/octet-stream', 2]);
  });

  it.each([
    ['no handle', { noHandle: true }],
    ['a handle without a size', { handleSize: 0 }],
  ])('reads a file with %s whole when its size is within the limit', async (_case, quirk) => {
    mockDisk.set('content://stream/1', { bytes: bytes('streamed'), ...quirk });
    expect(await readAll(openPickedFile('content://stream/1'))).toBe('streamed');
  });

  it('refuses a file with no handle when its size passes the limit', async () => {
    mockDisk.set('content://stream/2', { bytes: bytes('x'.repeat(20)), noHandle: true });
    await expect(openPickedFile('content://stream/2', 10).read(4)).rejects.toThrow(
      /bounded chunks/,
    );
  });
});
