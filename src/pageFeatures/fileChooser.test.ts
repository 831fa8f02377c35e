import type {
  FileChoice,
  FileChooserMode,
  FilePicker,
  PhotoSource,
  PhotoSourceWords,
  PickedFile,
} from '../ports/types';
import { handleFileChooser, pickedFileUri } from './fileChooser';
import { alwaysActivated, neverActivated } from './testing/activations';

function fakePicker(
  one: PickedFile | undefined,
  many: PickedFile[],
  source?: PhotoSource,
  photo?: PickedFile,
) {
  return {
    pickOneFile: jest.fn(async (_choice: FileChoice) => one),
    pickManyFiles: jest.fn(async (_choice: FileChoice) => many),
    choosePhotoSource: jest.fn(async (_words: PhotoSourceWords) => source),
    takePhoto: jest.fn(async () => photo),
  } satisfies FilePicker;
}

const words: PhotoSourceWords = { takePhoto: 'Foto', chooseFiles: 'Archivos', cancel: 'No' };
const photo = { uri: 'file:///data/cache/ImagePicker/1.jpeg' };

describe('handleFileChooser', () => {
  it.each<FileChooserMode>(['openOne', 'openMany'])(
    'asks the picker in %s for what the field accepts',
    async (mode) => {
      const picker = fakePicker({ uri: 'content://x/1' }, []);
      await handleFileChooser(
        { acceptedTypes: ['image/*', '.pdf'], mode },
        picker,
        alwaysActivated,
      );
      const asked = mode === 'openOne' ? picker.pickOneFile : picker.pickManyFiles;
      expect(asked).toHaveBeenCalledWith({
        kind: 'anyFile',
        mimeTypes: ['image/*', 'application/pdf'],
      });
    },
  );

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
    expect(picker.pickManyFiles).toHaveBeenCalledWith({ kind: 'anyFile', mimeTypes: ['*/*'] });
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

describe('handleFileChooser with the camera', () => {
  it.each<FileChooserMode>(['openOne', 'openMany'])(
    'offers the camera or the files for an images field (%s), and answers the photo',
    async (mode) => {
      const picker = fakePicker(undefined, [], 'camera', photo);
      const answer = await handleFileChooser(
        { acceptedTypes: ['image/*'], mode },
        picker,
        alwaysActivated,
        words,
      );
      expect(picker.choosePhotoSource).toHaveBeenCalledWith(words);
      expect(answer).toEqual([photo.uri]);
      expect(picker.pickOneFile).not.toHaveBeenCalled();
      expect(picker.pickManyFiles).not.toHaveBeenCalled();
    },
  );

  it('goes to the picker as before when the user chooses the files', async () => {
    const picker = fakePicker({ uri: 'content://m/5' }, [], 'files', photo);
    const answer = await handleFileChooser(
      { acceptedTypes: ['image/png'], mode: 'openOne' },
      picker,
      alwaysActivated,
      words,
    );
    expect(answer).toEqual(['content://m/5']);
    expect(picker.pickOneFile).toHaveBeenCalledWith({ kind: 'images', mimeTypes: ['image/png'] });
    expect(picker.takePhoto).not.toHaveBeenCalled();
  });

  it.each<[string, PhotoSource | undefined, PickedFile | undefined]>([
    ['the sheet is cancelled', undefined, photo],
    ['the camera is cancelled or refused', 'camera', undefined],
  ])('answers nothing when %s', async (_case, source, taken) => {
    const picker = fakePicker({ uri: 'content://m/5' }, [], source, taken);
    const answer = await handleFileChooser(
      { acceptedTypes: ['image/*'], mode: 'openOne' },
      picker,
      alwaysActivated,
      words,
    );
    expect(answer).toEqual([]);
    expect(picker.pickOneFile).not.toHaveBeenCalled();
  });

  it('opens the camera at once for a capture field', async () => {
    const picker = fakePicker(undefined, [], 'files', photo);
    const answer = await handleFileChooser(
      { acceptedTypes: ['image/*'], mode: 'openOne', capture: true },
      picker,
      alwaysActivated,
      words,
    );
    expect(answer).toEqual([photo.uri]);
    expect(picker.choosePhotoSource).not.toHaveBeenCalled();
  });

  it.each<[string, string[], boolean]>([
    ['a PDF field', ['.pdf'], false],
    ['a capture field for a video', ['video/*'], true],
  ])('keeps the files only for %s', async (_case, acceptedTypes, capture) => {
    const picker = fakePicker({ uri: 'content://m/2' }, [], 'camera', photo);
    await handleFileChooser(
      { acceptedTypes, mode: 'openOne', capture },
      picker,
      alwaysActivated,
      words,
    );
    expect(picker.pickOneFile).toHaveBeenCalled();
    expect(picker.choosePhotoSource).not.toHaveBeenCalled();
    expect(picker.takePhoto).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['an images field', false],
    ['a capture field', true],
  ])('gives %s the files only when the site does not allow the camera', async (_case, capture) => {
    const picker = fakePicker({ uri: 'content://m/4' }, [], 'camera', photo);
    const answer = await handleFileChooser(
      { acceptedTypes: ['image/*'], mode: 'openOne', capture },
      picker,
      alwaysActivated,
    );
    expect(answer).toEqual(['content://m/4']);
    expect(picker.choosePhotoSource).not.toHaveBeenCalled();
    expect(picker.takePhoto).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['the sheet', false],
    ['the camera', true],
  ])(
    'opens neither %s nor the permission request without a user activation',
    async (_case, capture) => {
      const picker = fakePicker(undefined, [], 'camera', photo);
      const answer = await handleFileChooser(
        { acceptedTypes: ['image/*'], mode: 'openOne', capture },
        picker,
        neverActivated,
        words,
      );
      expect(answer).toEqual([]);
      expect(picker.choosePhotoSource).not.toHaveBeenCalled();
      expect(picker.takePhoto).not.toHaveBeenCalled();
    },
  );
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
