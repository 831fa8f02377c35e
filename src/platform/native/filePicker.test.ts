import { requireNativeModule } from 'expo';
import type { DocumentPickerResult } from 'expo-document-picker';

import { nativeFilePicker, pickedFileDetails } from './filePicker';

const mockGetDocument = jest.fn<Promise<DocumentPickerResult>, [unknown]>();
jest.mock('expo', () => ({
  requireNativeModule: jest.fn(() => ({ getDocumentAsync: mockGetDocument })),
}));
const getDocument = mockGetDocument;

const asset = (uri: string, name: string, mimeType?: string, size?: number) => ({
  uri,
  name,
  mimeType,
  size,
  lastModified: 0,
});

describe('nativeFilePicker', () => {
  it.each([
    ['images', 'image/*'],
    ['anyFile', '*/*'],
  ] as const)('asks the document picker for %s as %s', async (kind, type) => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await nativeFilePicker.pickOneFile(kind);
    await nativeFilePicker.pickManyFiles(kind);
    expect(getDocument.mock.calls).toEqual([
      [{ type: [type], multiple: false, copyToCacheDirectory: false }],
      [{ type: [type], multiple: true, copyToCacheDirectory: false }],
    ]);
    expect(requireNativeModule).toHaveBeenCalledWith('ExpoDocumentPicker');
    getDocument.mockReset();
  });

  it('yields the picked files by URI, in order, and keeps their details', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [asset('content://d/2', 'b.png', 'image/png', 5), asset('content://d/1', 'a.bin')],
    });
    expect(await nativeFilePicker.pickManyFiles('images')).toEqual([
      { uri: 'content://d/2' },
      { uri: 'content://d/1' },
    ]);
    expect(pickedFileDetails('content://d/2')).toEqual({
      name: 'b.png',
      mimeType: 'image/png',
      size: 5,
    });
    expect(pickedFileDetails('content://d/1')).toEqual({ name: 'a.bin' });
  });

  it('answers a cancel with nothing and forgets the earlier pick', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [asset('content://d/9', 'z.txt')] });
    expect(await nativeFilePicker.pickOneFile('anyFile')).toEqual({ uri: 'content://d/9' });
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeFilePicker.pickOneFile('anyFile')).toBeUndefined();
    expect(await nativeFilePicker.pickManyFiles('anyFile')).toEqual([]);
    expect(pickedFileDetails('content://d/9')).toBeUndefined();
  });

  it('passes a picker failure on', async () => {
    getDocument.mockRejectedValue(new Error('Different document picking in progress'));
    await expect(nativeFilePicker.pickOneFile('images')).rejects.toThrow(/in progress/);
  });
});
