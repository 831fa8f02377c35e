// Pushes picked files into the page in base64 chunks through runScript, one chunk in
// flight at a time, within a size limit. Pure: the file reading comes from the caller.
import {
  fileInputCall,
  maxUploadBytes,
  SelectionTooLargeError,
  type FileDelivery,
} from '../../pageScripts/fileInput';
import { toBase64 } from './base64';

/** The most one selection may weigh, all its files together: the same on every platform. */
export const maxDeliveryBytes = maxUploadBytes;

/**
 * Raw bytes per chunk, 768 KiB (a multiple of 3, so each chunk is base64 without padding):
 * a megabyte of text per script run. Every run costs a fixed round trip through the web
 * view and the page's acknowledgement, so fewer runs are faster (43 for the largest
 * selection, against 171 at 192 KiB); each chunk is held a few times over while it is
 * encoded and sent, so larger ones would cost tens of megabytes on both sides and hold the
 * page's thread longer per run.
 */
export const chunkBytes = 3 * 256 * 1024;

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
        throw new SelectionTooLargeError(
          limits.maxBytes,
          `${knownBytes} bytes exceed the limit of ${limits.maxBytes}`,
        );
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
            throw new SelectionTooLargeError(limits.maxBytes, `more than ${limits.maxBytes} bytes`);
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
