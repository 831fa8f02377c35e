// The file picker on Android, over expo-document-picker's native module (the system's
// document picker). The package's JavaScript entry only wraps a lone type in a list and
// adds a `base64` option that its Android side does not have (DocumentPickerOptions.kt
// holds copyToCacheDirectory, type and multiple), so the module is called as it is.
//
// The field's types go to the picker as its `type` list. On Android the module makes of
// it (DocumentPickerModule.kt):
//   type = if (options.type.size > 1) {
//     putExtra(Intent.EXTRA_MIME_TYPES, options.type.toTypedArray())
//     "*/*"
//   } else {
//     options.type[0]
//   }
// so one type is the intent's own type and several are EXTRA_MIME_TYPES under "*/*", which
// the system's picker takes as a filter (wildcards such as image/* included); an empty
// list is refused with an exception, so the choice always holds one type or more.
//
// The picker copies nothing into the app's cache: its content URIs are handed on as they
// are, and the delivery to the page reads each where it is when its reader can, or else
// copies it once and removes the copy when done (fileDelivery.ts), so a pick that is never
// delivered costs nothing on disk. The grant to read them lasts as long as the activity.
//
// A photo comes from expo-image-picker's camera (ImagePickerModule.kt, launchCameraAsync):
// it asks for the CAMERA permission through the app's permission manager (and, below
// Android 10, for WRITE_EXTERNAL_STORAGE, which the app declares up to Android 9) and
// rejects with ERR_USER_REJECTED_PERMISSIONS when refused; then the camera app writes the
// photo into the module's cache folder, and with a quality of 1 the module hands that file
// on as it is (RawImageExporter) with its name, size and type.
import { requireNativeModule } from 'expo';
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import { Alert } from 'react-native';

import type {
  FileChoice,
  FilePicker,
  PhotoSource,
  PhotoSourceWords,
  PickedFile,
} from '../../../ports/types';
import { removeFile } from './nativeFiles';

/** What the picker told about a file beyond its URI: the page's File gets these. */
export interface PickedFileDetails {
  name: string;
  mimeType?: string;
  size?: number;
  /**
   * The file's own modification time, in ms since the epoch. The module reads the
   * provider's COLUMN_LAST_MODIFIED, else the file's time, else the time of the pick
   * (DocumentDetailsReader.kt), so a provider without the column gives a new time each pick.
   */
  lastModified?: number;
}

// Details of the latest pick only: one upload field is served at a time, and a new pick
// makes the earlier one's entries useless.
const latestPick = new Map<string, PickedFileDetails>();

// The camera's latest photo, a file of the app's own cache (a passport, say): removed when
// the next pick or photo begins, by which time its delivery has ended or been replaced.
let takenPhoto: string | undefined;

function forgetPick(): void {
  latestPick.clear();
  if (takenPhoto !== undefined) removeFile(takenPhoto);
  takenPhoto = undefined;
}

/** The picker's name, type, size and time of a file of the latest pick, when it reported them. */
export function pickedFileDetails(uri: string): PickedFileDetails | undefined {
  return latestPick.get(uri);
}

interface DocumentPickerModule {
  getDocumentAsync(options: {
    type: string[];
    multiple: boolean;
    copyToCacheDirectory: boolean;
  }): Promise<DocumentPickerResult>;
}

async function pick(choice: FileChoice, multiple: boolean): Promise<PickedFile[]> {
  const type = choice.mimeTypes.length > 0 ? choice.mimeTypes : ['*/*'];
  const result = await requireNativeModule<DocumentPickerModule>(
    'ExpoDocumentPicker',
  ).getDocumentAsync({ type, multiple, copyToCacheDirectory: false });
  forgetPick();
  if (result.canceled) return [];
  for (const asset of result.assets) latestPick.set(asset.uri, detailsOf(asset));
  return result.assets.map((asset) => ({ uri: asset.uri }));
}

function detailsOf({ name, mimeType, size, lastModified }: DocumentPickerAsset): PickedFileDetails {
  return {
    name,
    ...(mimeType ? { mimeType } : {}),
    ...(typeof size === 'number' && size >= 0 ? { size } : {}),
    ...(Number.isFinite(lastModified) ? { lastModified } : {}),
  };
}

interface ImagePickerModule {
  launchCameraAsync(options: {
    mediaTypes: ['images'];
    quality: number;
    allowsEditing: boolean;
    exif: boolean;
    base64: boolean;
  }): Promise<ImagePickerResult>;
}

async function takePhoto(): Promise<PickedFile | undefined> {
  let result: ImagePickerResult;
  try {
    result = await requireNativeModule<ImagePickerModule>('ExponentImagePicker').launchCameraAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
    });
  } catch (error) {
    // A refused camera is the user's no, as a cancel is; any other failure goes on.
    if ((error as { code?: unknown }).code === 'ERR_USER_REJECTED_PERMISSIONS') return undefined;
    throw error;
  }
  forgetPick();
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  takenPhoto = asset.uri;
  latestPick.set(asset.uri, photoDetails(asset));
  return { uri: asset.uri };
}

/** A photo's details: the camera's file, taken now, a JPEG unless the module says otherwise. */
function photoDetails({ uri, fileName, fileSize, mimeType }: ImagePickerAsset): PickedFileDetails {
  return {
    name: fileName || uri.slice(uri.lastIndexOf('/') + 1),
    mimeType: mimeType || 'image/jpeg',
    ...(typeof fileSize === 'number' && fileSize >= 0 ? { size: fileSize } : {}),
    lastModified: Date.now(),
  };
}

/**
 * Android's alert as the sheet: the camera, the files and the cancel button; a tap
 * outside or the back key is a cancel too.
 */
function choosePhotoSource(words: PhotoSourceWords): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      undefined,
      [
        { text: words.cancel, style: 'cancel', onPress: () => resolve(undefined) },
        { text: words.chooseFiles, onPress: () => resolve('files') },
        { text: words.takePhoto, onPress: () => resolve('camera') },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

export const nativeFilePicker: FilePicker = {
  async pickOneFile(choice) {
    const [file] = await pick(choice, false);
    return file;
  },
  pickManyFiles: (choice) => pick(choice, true),
  choosePhotoSource,
  takePhoto,
};
