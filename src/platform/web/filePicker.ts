// The file picker in the preview: the browser's own file dialog, opened through a
// hidden file input of the app's page. Each chosen file is handed on as a blob: URL
// of this origin, which the embedded page (same origin) can fetch.
//
// The dialog needs a recent user gesture; the tap on the page's upload field is one,
// because activating a frame also activates the page around it.
import type { FileKind, FilePicker, PickedFile } from '../types';
import { previewRecord } from './previewRecord';

function chooseFiles(kind: FileKind, many: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = many;
    if (kind === 'images') input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'file-picker';
    const finish = (files: File[]) => {
      input.remove();
      previewRecord().picked.push({ kind, many, names: files.map((file) => file.name) });
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

// A blob: URL carries no name; the page's file bridge reads it from `#name=`.
const asPicked = (file: File): PickedFile => ({
  uri: `${URL.createObjectURL(file)}#name=${encodeURIComponent(file.name)}`,
});

export const webFilePicker: FilePicker = {
  async pickOneFile(kind) {
    const [file] = await chooseFiles(kind, false);
    return file === undefined ? undefined : asPicked(file);
  },
  async pickManyFiles(kind) {
    return (await chooseFiles(kind, true)).map(asPicked);
  },
};
