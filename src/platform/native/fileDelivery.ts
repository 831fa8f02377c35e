// Hands the bytes of picked files to the page on Android.
//
// The page's upload field cannot read a content URI itself, so the app reads each file
// with expo-file-system (nativeFiles.ts) and pushes it into the page in base64 chunks through runScript,
// one chunk in flight at a time: the app holds one chunk, the page collects the bytes
// and builds its File objects at the end. A selection heavier than `maxDeliveryBytes`
// is refused before anything is read, or as soon as reading passes the limit, and the
// field gets nothing; the page keeps working and the field can be used again.
import type { FileDelivery } from '../../pageScripts/fileInput';
import { createFileDelivery, maxDeliveryBytes, type DeliverySource } from './chunkedDelivery';
import { pickedFileDetails } from './filePicker';
import { nativeFile, type NativeFileHandle } from './nativeFiles';

/** The last segment of a URI's path, decoded: the name a file of unknown name gets. */
export function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'file';
  } catch {
    return segment || 'file';
  }
}

/**
 * Opens a picked file for reading through a file handle. Some providers hand out a
 * stream whose handle reports no size (or no handle at all); such a file is read whole,
 * which its known size within the limit keeps bounded.
 */
export function openPickedFile(uri: string, maxBytes = maxDeliveryBytes): DeliverySource {
  const file = nativeFile(uri);
  const details = pickedFileDetails(uri);
  const size = details?.size ?? (file.exists ? (file.size ?? undefined) : undefined);
  let handle: NativeFileHandle | undefined;
  let whole: Uint8Array | undefined;
  let offset = 0;

  async function start(): Promise<void> {
    try {
      handle = file.open('r');
      if (!handle.size && size) throw new Error('The handle reports no size');
    } catch {
      handle?.close();
      handle = undefined;
      if (size === undefined || size > maxBytes) {
        throw new Error(`${uri} cannot be read in bounded chunks`);
      }
      whole = await file.bytes();
    }
  }

  return {
    name: details?.name ?? lastSegment(uri),
    type: details?.mimeType ?? file.type ?? '',
    size,
    async read(length) {
      if (handle === undefined && whole === undefined) await start();
      if (handle !== undefined) return handle.readBytes(length);
      const part = whole!.subarray(offset, offset + length);
      offset += part.length;
      return part;
    },
    close() {
      handle?.close();
      handle = undefined;
      whole = undefined;
    },
  };
}

export const nativeFileDelivery: FileDelivery = createFileDelivery((uri) => openPickedFile(uri));
