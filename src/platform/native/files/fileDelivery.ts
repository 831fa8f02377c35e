// Hands the bytes of picked files to the page on Android.
//
// The page's upload field cannot read a content URI itself. The web view serves it each
// file to fetch (chunkedDelivery.ts); where that fails, the app reads the file in
// base64 ranges with expo-file-system (nativeFiles.ts) and pushes them into the page through
// runScript, one run on its way while the page takes another and the next range read
// meanwhile: the app holds at most three chunks, the page keeps each chunk's bytes once and
// builds its File objects of them. A selection heavier than `maxDeliveryBytes`
// is refused before anything is read, or as soon as reading passes the limit, and the
// field gets nothing; the page keeps working and the field can be used again.
import type { FileDelivery } from '../../../pageScripts/fileInput';
import {
  base64Bytes,
  createFileDelivery,
  maxDeliveryBytes,
  type DeliverySource,
  type ServedRoad,
} from './chunkedDelivery';
import { pickedFileDetails } from './filePicker';
import { copyToCache, nativeFile, readBase64, readsDirectly, removeFile } from './nativeFiles';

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
 * Opens a picked file for reading in base64 ranges. A URI the range reader cannot open
 * (most content URIs) is copied into the cache at the first read and the copy is read and
 * removed; since the copy is whole, its size must be known and within the limit first: the
 * picker's, the file's, or else the size its open descriptor reports.
 */
export function openPickedFile(uri: string, maxBytes = maxDeliveryBytes): DeliverySource {
  const file = nativeFile(uri);
  const details = pickedFileDetails(uri);
  const size = details?.size ?? (file.exists ? (file.size ?? undefined) : undefined);
  let readFrom: Promise<string> | undefined;
  let copy: string | undefined;
  let closed = false;
  let position = 0;

  async function start(): Promise<string> {
    if (readsDirectly(uri)) return uri;
    if (!((size ?? descriptorSize()) <= maxBytes)) {
      throw new Error(`${uri} cannot be read in bounded chunks`);
    }
    copy = await copyToCache(uri);
    if (closed) removeFile(copy);
    return copy;
  }

  function descriptorSize(): number {
    try {
      const handle = file.open('r');
      const bytes = handle.size;
      handle.close();
      return bytes || Number.NaN;
    } catch {
      return Number.NaN;
    }
  }

  return {
    uri,
    name: details?.name ?? lastSegment(uri),
    type: details?.mimeType ?? file.type ?? '',
    size,
    lastModified: details?.lastModified,
    async readBase64(length) {
      readFrom ??= start();
      const text = await readBase64(await readFrom, position, length);
      position += base64Bytes(text);
      return text;
    },
    close() {
      closed = true;
      if (copy !== undefined) removeFile(copy);
    },
  };
}

/** The delivery over the picked files, each served to the page first (see chunkedDelivery.ts). */
export function nativeFileDelivery(road: ServedRoad): FileDelivery {
  return createFileDelivery((uri) => openPickedFile(uri), undefined, road);
}
