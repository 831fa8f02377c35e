import { requireNativeModule } from 'expo';
import type { DocumentPickerResult } from 'expo-document-picker';
import type { ImagePickerResult } from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import type { FileChoice } from '../../../ports/types';
import { nativeFilePicker, pickedFileDetails } from './filePicker';

const mockGetDocument = jest.fn<Promise<DocumentPickerResult>, [unknown]>();
const mockLaunchCamera = jest.fn<Promise<ImagePickerResult>, [unknown]>();
jest.mock('expo', () => ({
  requireNativeModule: jest.fn(() => ({
    getDocumentAsync: mockGetDocument,
    launchCameraAsync: mockLaunchCamera,
  })),
}));
const getDocument = mockGetDocument;
const mockRemoveFile = jest.fn();
jest.mock('./nativeFiles', () => ({ removeFile: (uri: string) => mockRemoveFile(uri) }));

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

describe('the camera on Android', () => {
  const words = { takePhoto: 'Foto', chooseFiles: 'Archivos', cancel: 'Cancelar' };

  it('takes one photo, straight from the camera, and keeps its details for the delivery', async () => {
    mockLaunchCamera.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg',
          width: 4000,
          height: 3000,
          fileName: '3f2a.jpeg',
          fileSize: 2_400_000,
          mimeType: 'image/jpeg',
        },
      ],
    });
    const before = Date.now();
    const photo = await nativeFilePicker.takePhoto();
    expect(requireNativeModule).toHaveBeenCalledWith('ExponentImagePicker');
    expect(mockLaunchCamera).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
    });
    expect(photo).toEqual({ uri: 'file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg' });
    const details = pickedFileDetails('file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg')!;
    expect(details).toMatchObject({ name: '3f2a.jpeg', mimeType: 'image/jpeg', size: 2_400_000 });
    expect(details.lastModified).toBeGreaterThanOrEqual(before);
  });

  it('names a photo the module left unnamed by its file, as a JPEG', async () => {
    mockLaunchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/a1.jpg', width: 1, height: 1 }],
    });
    expect(await nativeFilePicker.takePhoto()).toEqual({ uri: 'file:///cache/ImagePicker/a1.jpg' });
    expect(pickedFileDetails('file:///cache/ImagePicker/a1.jpg')).toMatchObject({
      name: 'a1.jpg',
      mimeType: 'image/jpeg',
    });
  });

  it('answers a cancelled camera and a refused permission with nothing, and passes other failures on', async () => {
    mockLaunchCamera.mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeFilePicker.takePhoto()).toBeUndefined();
    mockLaunchCamera.mockRejectedValue(
      Object.assign(new Error('User rejected permissions'), {
        code: 'ERR_USER_REJECTED_PERMISSIONS',
      }),
    );
    expect(await nativeFilePicker.takePhoto()).toBeUndefined();
    mockLaunchCamera.mockRejectedValue(new Error('Failed to resolve activity'));
    await expect(nativeFilePicker.takePhoto()).rejects.toThrow(/resolve activity/);
  });

  it.each<[string, (buttons: AlertButton[], dismiss: () => void) => void, string | undefined]>([
    ['the camera', (buttons) => buttons[2]!.onPress!(), 'camera'],
    ['the files', (buttons) => buttons[1]!.onPress!(), 'files'],
    ['cancel', (buttons) => buttons[0]!.onPress!(), undefined],
    ['a tap outside or back', (_buttons, dismiss) => dismiss(), undefined],
  ])('asks in an alert with the site words, and answers %s', async (_case, act, answer) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => {
      act(buttons!, options!.onDismiss!);
    });
    await expect(nativeFilePicker.choosePhotoSource(words)).resolves.toBe(answer);
    const [, , buttons, options] = alert.mock.calls[0]!;
    expect(buttons!.map((button) => button.text)).toEqual(['Cancelar', 'Archivos', 'Foto']);
    expect(options).toMatchObject({ cancelable: true });
    alert.mockRestore();
  });

  it('removes a photo from the cache when the next pick or photo begins, and a picked file never', async () => {
    const taken = (uri: string) => ({
      canceled: false as const,
      assets: [{ uri, width: 1, height: 1 }],
    });
    mockRemoveFile.mockClear();
    mockLaunchCamera.mockResolvedValue(taken('file:///cache/ImagePicker/p1.jpg'));
    await nativeFilePicker.takePhoto();
    expect(mockRemoveFile).not.toHaveBeenCalled();
    mockLaunchCamera.mockResolvedValue(taken('file:///cache/ImagePicker/p2.jpg'));
    await nativeFilePicker.takePhoto();
    expect(mockRemoveFile.mock.calls).toEqual([['file:///cache/ImagePicker/p1.jpg']]);
    getDocument.mockResolvedValue({ canceled: false, assets: [asset('content://d/5', 'a.png')] });
    await nativeFilePicker.pickOneFile(images);
    await nativeFilePicker.pickOneFile(images);
    expect(mockRemoveFile.mock.calls).toEqual([
      ['file:///cache/ImagePicker/p1.jpg'],
      ['file:///cache/ImagePicker/p2.jpg'],
    ]);
  });
});
