import { requireNativeModule } from 'expo';
import type { DocumentPickerResult } from 'expo-document-picker';

import type { FileChoice } from '../types';
import { nativeFilePicker, pickedFileDetails } from './filePicker';

const mockGetDocument = jest.fn<Promise<DocumentPickerResult>, [unknown]>();
jest.mock('expo', () => ({
  requireNativeModule: jest.fn(() => ({ getDocumentAsync: mockGetDocument })),
}));
const getDocument = mockGetDocument;

const asset = (uri: string, name: string, mimeType?: string, size?: number, lastModified = 0) => ({
  uri,
  name,
  mimeType,
  size,
  lastModified,
});
const images: FileChoice = { kind: 'images', mimeTypes: ['image/*'] };
const anyFile: FileChoice = { kind: 'anyFile', mimeTypes: ['*/*'] };

describe('nativeFilePicker', () => {
  it.each<[string, string[], string[]]>([
    ['one type', ['image/*'], ['image/*']],
    ["the field's types", ['image/*', 'application/pdf'], ['image/*', 'application/pdf']],
    ['any file', ['*/*'], ['*/*']],
    // The module throws for an empty list.
    ['any file for an empty list', [], ['*/*']],
  ])('asks the document picker for %s', async (_case, mimeTypes, type) => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await nativeFilePicker.pickOneFile({ kind: 'anyFile', mimeTypes });
    await nativeFilePicker.pickManyFiles({ kind: 'anyFile', mimeTypes });
    expect(getDocument.mock.calls).toEqual([
      [{ type, multiple: false, copyToCacheDirectory: false }],
      [{ type, multiple: true, copyToCacheDirectory: false }],
    ]);
    expect(requireNativeModule).toHaveBeenCalledWith('ExpoDocumentPicker');
    getDocument.mockReset();
  });

  it('yields the picked files by URI, in order, and keeps their details', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [
        asset('content://d/2', 'b.png', 'image/png', 5, 1_700_000_000_123),
        asset('content://d/1', 'a.bin', undefined, undefined, Number.NaN),
      ],
    });
    expect(await nativeFilePicker.pickManyFiles(images)).toEqual([
      { uri: 'content://d/2' },
      { uri: 'content://d/1' },
    ]);
    expect(pickedFileDetails('content://d/2')).toEqual({
      name: 'b.png',
      mimeType: 'image/png',
      size: 5,
      lastModified: 1_700_000_000_123,
    });
    expect(pickedFileDetails('content://d/1')).toEqual({ name: 'a.bin' });
  });

  it('answers a cancel with nothing and forgets the earlier pick', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [asset('content://d/9', 'z.txt')] });
    expect(await nativeFilePicker.pickOneFile(anyFile)).toEqual({ uri: 'content://d/9' });
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeFilePicker.pickOneFile(anyFile)).toBeUndefined();
    expect(await nativeFilePicker.pickManyFiles(anyFile)).toEqual([]);
    expect(pickedFileDetails('content://d/9')).toBeUndefined();
  });

  it('passes a picker failure on', async () => {
    getDocument.mockRejectedValue(new Error('Different document picking in progress'));
    await expect(nativeFilePicker.pickOneFile(images)).rejects.toThrow(/in progress/);
  });
});
