// The file picker on Android, over expo-document-picker's native module (the system's
// document picker). The package's JavaScript entry only wraps a lone type in a list and
// adds a `base64` option that its Android side does not have (DocumentPickerOptions.kt
// holds copyToCacheDirectory, type and multiple), so the module is called as it is.
//
// The picker copies nothing into the app's cache: its content URIs are handed on as they
// are, and the delivery to the page reads each where it is when its reader can, or else
// copies it once and removes the copy when done (fileDelivery.ts), so a pick that is never
// delivered costs nothing on disk. The grant to read them lasts as long as the activity.
import { requireNativeModule } from 'expo';
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

import type { FileKind, FilePicker, PickedFile } from '../types';

const mimeTypes: Record<FileKind, string> = { images: 'image/*', anyFile: '*/*' };

/** What the picker told about a file beyond its URI: the page's File gets these. */
export interface PickedFileDetails {
  name: string;
  mimeType?: string;
  size?: number;
}

// Details of the latest pick only: one upload field is served at a time, and a new pick
// makes the earlier one's entries useless.
const latestPick = new Map<string, PickedFileDetails>();

/** The picker's name, type and size of a file of the latest pick, when it reported them. */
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

async function pick(kind: FileKind, multiple: boolean): Promise<PickedFile[]> {
  const result = await requireNativeModule<DocumentPickerModule>(
    'ExpoDocumentPicker',
  ).getDocumentAsync({ type: [mimeTypes[kind]], multiple, copyToCacheDirectory: false });
  latestPick.clear();
  if (result.canceled) return [];
  for (const asset of result.assets) latestPick.set(asset.uri, detailsOf(asset));
  return result.assets.map((asset) => ({ uri: asset.uri }));
}

function detailsOf({ name, mimeType, size }: DocumentPickerAsset): PickedFileDetails {
  return {
    name,
    ...(mimeType ? { mimeType } : {}),
    ...(typeof size === 'number' && size >= 0 ? { size } : {}),
  };
}

export const nativeFilePicker: FilePicker = {
  async pickOneFile(kind) {
    const [file] = await pick(kind, false);
    return file;
  },
  pickManyFiles: (kind) => pick(kind, true),
};
