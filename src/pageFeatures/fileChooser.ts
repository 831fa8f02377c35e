import type {
  FileChooserRequest,
  FilePicker,
  PhotoSource,
  PhotoSourceWords,
  PickedFile,
} from '../ports/types';
import { cameraOfferFor, fileChoiceFor } from './acceptedTypes';
import type { ActivationSource } from './userActivationGate';

// Characters a path segment may hold as they are (RFC 3986 pchar) that
// encodeURIComponent escapes anyway; '/' stays the separator.
const keptEscapes = /%(24|26|2B|2C|3B|3D|3A|40|2F)/g;

/** The URI text of a picked file: the picker's URI as is, or the `file:` URI of its path. */
export function pickedFileUri(file: PickedFile): string {
  if ('uri' in file) return file.uri;
  const encoded = encodeURIComponent(file.path).replace(keptEscapes, (escape) =>
    decodeURIComponent(escape),
  );
  // A relative path has no place in the file scheme's tree: it stays a relative reference.
  return file.path.startsWith('/') ? `file://${encoded}` : encoded;
}

/**
 * Answers an upload field's request with the URI texts of the picked files. The picker
 * opens only on a user activation; without one the answer is empty, as if the user had
 * cancelled. A picker failure is not caught: the caller decides what the page sees.
 *
 * `camera` holds the words of the camera-or-files sheet when the site lets its pages use
 * the camera; left out, every field gets the files only. A photo is answered as one file,
 * whatever the field's mode, and goes to the page as a picked file does.
 */
export async function handleFileChooser(
  request: FileChooserRequest,
  picker: FilePicker,
  activation: ActivationSource,
  camera?: PhotoSourceWords,
): Promise<string[]> {
  if (!(await activation.takeActivation())) return [];
  const source = await photoSource(request, picker, camera);
  if (source === undefined) return [];
  if (source === 'camera') {
    const photo = await picker.takePhoto();
    return photo === undefined ? [] : [pickedFileUri(photo)];
  }
  const choice = fileChoiceFor(request.acceptedTypes);
  if (request.mode === 'openMany') {
    const files = await picker.pickManyFiles(choice);
    return files.map(pickedFileUri);
  }
  const file = await picker.pickOneFile(choice);
  return file === undefined ? [] : [pickedFileUri(file)];
}

/** Where the field's files come from: the camera, the files, or nothing (a cancelled sheet). */
async function photoSource(
  request: FileChooserRequest,
  picker: FilePicker,
  camera: PhotoSourceWords | undefined,
): Promise<PhotoSource | undefined> {
  const offer = cameraOfferFor(request.acceptedTypes, request.capture === true, !!camera);
  if (offer === 'cameraAtOnce') return 'camera';
  if (offer === 'cameraOrFiles' && camera) return picker.choosePhotoSource(camera);
  return 'files';
}
