import type { FileChooserMode, FileKind, FilePicker, PickedFile } from '../platform/types';
import { acceptsImages, handleFileChooser, pickedFileUri } from './fileChooser';
import { alwaysActivated } from './testing/activations';

function fakePicker(one: PickedFile | undefined, many: PickedFile[]) {
  return {
    pickOneFile: jest.fn(async (_kind: FileKind) => one),
    pickManyFiles: jest.fn(async (_kind: FileKind) => many),
  } satisfies FilePicker;
}

describe('acceptsImages', () => {
  it.each([
    ['image/png', true],
    ['image/*', true],
    ['my-image-type', true],
    ['*/*', true],
    ['text/*/*', true],
    ['*', true],
    [' *', false],
    ['IMAGE/PNG', false],
    ['video/*', false],
    ['application/pdf', false],
    ['.pdf', false],
    ['', false],
  ])('%j gives %s', (type, expected) => {
    expect(acceptsImages(type)).toBe(expected);
  });
});

describe('handleFileChooser', () => {
  it.each<[string[], FileKind]>([
    [[], 'images'],
    [['image/png'], 'images'],
    [['image/*', 'application/pdf'], 'images'],
    [['application/pdf', 'image/*'], 'images'],
    [['application/pdf'], 'anyFile'],
    [['.pdf'], 'anyFile'],
    [[''], 'anyFile'],
    [['*/*'], 'images'],
    [['*'], 'images'],
    [['IMAGE/PNG'], 'anyFile'],
    [['video/*'], 'anyFile'],
  ])('offers for %j the kind %s', async (acceptedTypes, kind) => {
    const picker = fakePicker({ uri: 'content://x/1' }, []);
    await handleFileChooser({ acceptedTypes, mode: 'openOne' }, picker, alwaysActivated);
    expect(picker.pickOneFile).toHaveBeenCalledWith(kind);
  });

  it.each<FileChooserMode>(['openOne', 'saveFile'])('picks a single file for %s', async (mode) => {
    const picker = fakePicker({ uri: 'content://media/doc/7' }, []);
    const answer = await handleFileChooser(
      { acceptedTypes: ['.pdf'], mode },
      picker,
      alwaysActivated,
    );
    expect(answer).toEqual(['content://media/doc/7']);
    expect(picker.pickManyFiles).not.toHaveBeenCalled();
  });

  it('answers openMany with every picked file in the picker order', async () => {
    const picker = fakePicker(undefined, [
      { uri: 'content://m/3' },
      { path: '/data/cache/a b.png' },
      { uri: 'content://m/1' },
    ]);
    const answer = await handleFileChooser(
      { acceptedTypes: [''], mode: 'openMany' },
      picker,
      alwaysActivated,
    );
    expect(answer).toEqual(['content://m/3', 'file:///data/cache/a%20b.png', 'content://m/1']);
    expect(picker.pickManyFiles).toHaveBeenCalledWith('anyFile');
  });

  it.each<FileChooserMode>(['openOne', 'openMany'])(
    'answers nothing when the user cancels in %s',
    async (mode) => {
      const answer = await handleFileChooser(
        { acceptedTypes: [], mode },
        fakePicker(undefined, []),
        alwaysActivated,
      );
      expect(answer).toEqual([]);
    },
  );

  it('passes a picker failure on', async () => {
    const picker = fakePicker(undefined, []);
    picker.pickOneFile.mockRejectedValue(new Error('picking in progress'));
    await expect(
      handleFileChooser({ acceptedTypes: [], mode: 'openOne' }, picker, alwaysActivated),
    ).rejects.toThrow('picking in progress');
  });
});

describe('pickedFileUri', () => {
  it.each([
    [
      { uri: 'content://com.android.providers/document/image%3A12' },
      'content://com.android.providers/document/image%3A12',
    ],
    [
      { path: '/storage/emulated/0/Download/plan.pdf' },
      'file:///storage/emulated/0/Download/plan.pdf',
    ],
    [{ path: '/tmp/a b#c?d%e.txt' }, 'file:///tmp/a%20b%23c%3Fd%25e.txt'],
    [{ path: "/tmp/ok-_.~!$&'()*+,;=:@.txt" }, "file:///tmp/ok-_.~!$&'()*+,;=:@.txt"],
    [{ path: '/tmp/Zürich ✈.jpg' }, 'file:///tmp/Z%C3%BCrich%20%E2%9C%88.jpg'],
    [{ path: '/tmp/[1].txt' }, 'file:///tmp/%5B1%5D.txt'],
    [{ path: 'relative/a b' }, 'relative/a%20b'],
  ])('%j gives %s', (file, uri) => {
    expect(pickedFileUri(file)).toBe(uri);
  });
});
