// The file picker in the preview: the browser's own file dialog, opened through a
// hidden file input of the app's page. Each chosen file is handed on as a blob: URL
// of this origin, which the embedded page (same origin) can fetch.
//
// The dialog needs a recent user gesture; the tap on the page's upload field is one,
// because activating a frame also activates the page around it. Without one the
// browser opens nothing and tells nothing, so the request is answered as cancelled at
// once. One dialog is open at a time: a new request ends the one before, which leaves
// no hidden input and no request waiting behind it.
//
// A field that may take a photo first gets the camera-or-files sheet, drawn over the app
// (photoSheet.ts); the preview's camera answers with a small JPEG made on the spot.
import type { FileChoice, FilePicker, PickedFile } from '../../../ports/types';
import { choosePhotoSource, fixturePhoto } from './photoSheet';
import { previewRecord } from '../previewRecord';

function dialogs() {
  let endOpen: (() => void) | undefined;

  return function chooseFiles({ kind, mimeTypes }: FileChoice, many: boolean): Promise<File[]> {
    endOpen?.();
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    if (activation && !activation.isActive) return Promise.resolve([]);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = many;
      // The dialog's filter is the field's types, as Android's picker gets them.
      const filter = mimeTypes.filter((type) => type !== '*/*');
      if (filter.length > 0) input.accept = filter.join(',');
      input.style.display = 'none';
      input.dataset.testid = 'file-picker';
      // Recorded as the dialog opens; the names follow when it closes.
      const record = { kind, types: [...mimeTypes], many, names: [] as string[] };
      previewRecord().picked.push(record);
      const finish = (files: File[]) => {
        if (endOpen !== end) return;
        endOpen = undefined;
        input.remove();
        record.names = files.map((file) => file.name);
        resolve(files);
      };
      const end = () => finish([]);
      endOpen = end;
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', end, { once: true });
      document.body.append(input);
      input.click();
    });
  };
}

// A blob: URL carries no name and no time; the page's file input script reads them from
// `#name=` and `modified=` (the file's own lastModified), and the delivery weighs the
// selection by `size=` before the page fetches it (fileDelivery.ts).
const asPicked = (file: File): PickedFile => ({
  uri:
    `${URL.createObjectURL(file)}#name=${encodeURIComponent(file.name)}` +
    `&size=${file.size}&modified=${file.lastModified}`,
});

const chooseFiles = dialogs();

export const webFilePicker: FilePicker = {
  async pickOneFile(choice) {
    const [file] = await chooseFiles(choice, false);
    return file === undefined ? undefined : asPicked(file);
  },
  async pickManyFiles(choice) {
    return (await chooseFiles(choice, true)).map(asPicked);
  },
  choosePhotoSource,
  async takePhoto() {
    const photo = await fixturePhoto();
    previewRecord().photos.push(photo.name);
    return asPicked(photo);
  },
};
