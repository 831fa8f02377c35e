// The file picker on Android, over expo-document-picker (the system's document picker).
//
// Picked files are not copied into the app's cache: the picker's content URIs are handed
// on as they are and read straight from their provider when their bytes go to the page,
// so a large pick costs no second copy on disk and leaves nothing behind. The grant to
// read them lasts as long as the app's activity.
import type { DocumentPickerAsset } from 'expo-document-picker';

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

async function pick(kind: FileKind, multiple: boolean): Promise<PickedFile[]> {
  // The library loads at the first pick: no first page needs it.
  const { getDocumentAsync } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-document-picker') as typeof import('expo-document-picker');
  const result = await getDocumentAsync({
    type: mimeTypes[kind],
    multiple,
    copyToCacheDirectory: false,
  });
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
