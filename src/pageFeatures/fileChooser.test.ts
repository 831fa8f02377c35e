import type { FileChoice, FileChooserMode, FilePicker, PickedFile } from '../platform/types';
import { handleFileChooser, pickedFileUri } from './fileChooser';
import { alwaysActivated } from './testing/activations';

function fakePicker(one: PickedFile | undefined, many: PickedFile[]) {
  return {
    pickOneFile: jest.fn(async (_choice: FileChoice) => one),
    pickManyFiles: jest.fn(async (_choice: FileChoice) => many),
  } satisfies FilePicker;
}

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
