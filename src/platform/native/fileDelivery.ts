// Hands the bytes of picked files to the page on Android.
//
// The page's upload field cannot read a content URI itself, so the app reads each file
// with expo-file-system and pushes it into the page in base64 chunks through runScript,
// one chunk in flight at a time: the app holds one chunk, the page collects the bytes
// and builds its File objects at the end. A selection heavier than `maxDeliveryBytes`
// is refused before anything is read, or as soon as reading passes the limit, and the
// field gets nothing; the page keeps working and the field can be used again.
import { File, FileMode, type FileHandle } from 'expo-file-system';

import { fileInputCall, type FileDelivery } from '../../bridges/fileInputBridge';
import { toBase64 } from './base64';
import { pickedFileDetails } from './filePicker';

/**
 * The most one selection may weigh, all its files together: 32 MiB. The page holds the
 * bytes twice for a moment while it builds its files, and each MiB costs about five
 * script runs, so this keeps an upload within memory and a few seconds of transfer.
 */
export const maxDeliveryBytes = 32 * 1024 * 1024;

/** Raw bytes per chunk, 192 KiB: a multiple of 3, so each chunk is base64 without padding. */
export const chunkBytes = 3 * 64 * 1024;

/** One picked file, to be read from the start. */
export interface DeliverySource {
  name: string;
  /** MIME type; empty when unknown. */
  type: string;
  /** In bytes, when known. */
  size: number | undefined;
  /** The next bytes, at most `length` of them; empty at the end. */
  read(length: number): Promise<Uint8Array>;
  close(): void;
}

export interface DeliveryLimits {
  maxBytes: number;
  chunkBytes: number;
}

/** A delivery over any source of files; the native one reads them with expo-file-system. */
export function createFileDelivery(
  open: (uri: string) => DeliverySource,
  limits: DeliveryLimits = { maxBytes: maxDeliveryBytes, chunkBytes },
): FileDelivery {
  return async (id, uris, runScript) => {
    const sources: DeliverySource[] = [];
    try {
      for (const uri of uris) sources.push(open(uri));
      const knownBytes = sources.reduce((sum, source) => sum + (source.size ?? 0), 0);
      if (knownBytes > limits.maxBytes) {
        throw new Error(`${knownBytes} bytes exceed the limit of ${limits.maxBytes}`);
      }
      await runScript(fileInputCall('begin', id));
      let total = 0;
      for (const source of sources) {
        await runScript(fileInputCall('file', id, source.name, source.type));
        let delivered = 0;
        for (;;) {
          // One byte past the limit is enough to know it is exceeded.
          const bytes = await source.read(Math.min(limits.chunkBytes, limits.maxBytes - total + 1));
          if (bytes.length === 0) break;
          delivered += bytes.length;
          total += bytes.length;
          if (total > limits.maxBytes) {
            throw new Error(`more than ${limits.maxBytes} bytes`);
          }
          await runScript(fileInputCall('chunk', id, toBase64(bytes)));
        }
        if (source.size !== undefined && delivered !== source.size) {
          throw new Error(`read ${delivered} of ${source.size} bytes of ${source.name}`);
        }
      }
      await runScript(fileInputCall('finish', id));
    } finally {
      for (const source of sources) source.close();
    }
  };
}

/**
 * Opens a picked file for reading through a file handle. Some providers hand out a
 * stream whose handle reports no size (or no handle at all); such a file is read whole,
 * which its known size within the limit keeps bounded.
 */
export function openPickedFile(uri: string, maxBytes = maxDeliveryBytes): DeliverySource {
  const file = new File(uri);
  const details = pickedFileDetails(uri);
  const size = details?.size ?? (file.exists ? file.size : undefined);
  let handle: FileHandle | undefined;
  let whole: Uint8Array | undefined;
  let offset = 0;

  async function start(): Promise<void> {
    try {
      handle = file.open(FileMode.ReadOnly);
      if (handle.size === 0 && size) throw new Error('The handle reports no size');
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
    name: details?.name ?? file.name,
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
