// Hands picked files to the page within a size limit: each served to the page by the web
// view where it can be, else pushed into the page in base64 chunks through runScript.
// Pure: the file reading comes from the caller, already in base64 (on Android the
// platform's own encoder does it, off the JavaScript thread; see nativeFiles.ts).
import {
  fileInputCall,
  fileInputChunkCall,
  fileInputServedCall,
  maxUploadBytes,
  SelectionTooLargeError,
  type FileDelivery,
  type ScriptRunner,
} from '../../../pageScripts/fileInput';
import {
  servedFilePath,
  servedFileRegistration,
  servedTooLarge,
  servedUnavailable,
} from '../../../pageScripts/servedFiles';
import { base64Bytes } from '../../../pure/base64';
import { scriptAckTimeoutMs } from '../webView/scriptAcknowledgements';

/** The most one selection may weigh, all its files together: the same on every platform. */
export const maxDeliveryBytes = maxUploadBytes;

/**
 * Raw bytes per chunk, 768 KiB (a multiple of 3, so each chunk is base64 without padding):
 * a megabyte of text per script run. Every run costs a fixed round trip through the web
 * view and the page's acknowledgement, so fewer runs are faster (43 for the largest
 * selection, against 171 at 192 KiB); the app holds at most three chunks' text at a time
 * (the one the page takes, the one on its way and the one read ahead), so larger ones
 * would cost tens of megabytes on both sides and hold the page's thread longer per run.
 */
export const chunkBytes = 3 * 256 * 1024;

/** One picked file, to be read from the start. */
export interface DeliverySource {
  /** The file's own URI, which the web view can serve; absent where it cannot. */
  uri?: string;
  name: string;
  /** MIME type; empty when unknown. */
  type: string;
  /** In bytes, when known. */
  size: number | undefined;
  /** The file's own modification time (ms since the epoch), when known. */
  lastModified?: number;
  /**
   * The base64 text (RFC 4648, with padding, no line breaks) of the next bytes, at most
   * `length` of them; empty at the end. `length` is a multiple of 3 but for the last read
   * before the limit, so only a file's last chunk has padding.
   */
  readBase64(length: number): Promise<string>;
  close(): void;
}

export interface DeliveryLimits {
  maxBytes: number;
  chunkBytes: number;
}

export { base64Bytes };

/**
 * The web view's road for a whole file (Android: patches/react-native-webview): a file
 * registered under a key is served to the page once at `/__app_upload/KEY`, and the page
 * fetches it into its own blob storage; the page's heap never holds its bytes as text.
 */
export interface ServedRoad {
  /** Hands the registration to the web view, in order with the scripts run after it. */
  register(message: string): Promise<void>;
  /** A key no page can guess: 32 characters of [0-9a-z]. */
  newKey(): string;
}

/**
 * The slowest pace a served file is given time for, as a save is: 256 KiB a second, far
 * below a phone's own storage, a file of a cloud provider fetched on the way included.
 */
export const servedBytesPerSecond = 256 * 1024;

/**
 * How long the page may take over a served file of at most `maxBytes`: one wait for a
 * script's answer, then the file at that pace (the bound of a save, saveBounds.ts, which
 * this layer cannot import).
 */
export function servedTimeoutMs(maxBytes: number): number {
  return scriptAckTimeoutMs + Math.ceil((maxBytes / servedBytesPerSecond) * 1000);
}

/**
 * Serves one file to the page: true once the page holds it, false when the road gave the
 * page nothing (the page's fetch failed or was refused, another status than 200), so the
 * file can go in chunks. A file over `maxBytes` is the selection's refusal; any other
 * failure ends the delivery.
 */
async function serveFile(
  road: ServedRoad,
  id: string,
  source: DeliverySource & { uri: string; size: number },
  maxBytes: number,
  runScript: ScriptRunner,
): Promise<boolean> {
  const key = road.newKey();
  const registration = servedFileRegistration(key, maxBytes, source.type, source.uri);
  if (registration === undefined) return false;
  await road.register(registration);
  const call = fileInputServedCall(id, `${servedFilePath}${key}`, source, maxBytes);
  try {
    // The page's fetch is given the time of the file's size (a file of another size fails).
    await runScript(call, servedTimeoutMs(Math.min(source.size, maxBytes)));
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (message.startsWith(servedTooLarge)) {
      throw new SelectionTooLargeError(maxBytes, `${source.name} is over ${maxBytes} bytes`);
    }
    if (message.startsWith(servedUnavailable)) return false;
    throw error;
  }
}

/**
 * A delivery over any source of files; the native one reads them with expo-file-system.
 * With a served road, each file of known size is served to the page first, and sent in
 * chunks only where the page reports that the road gave it nothing.
 *
 * Each chunk's run is sent before the page has acknowledged the one before, and the next
 * chunk is read meanwhile, never more: the read is the platform's (a file read and its
 * encoding on a background thread), the runs are the web view's, taken in order, so the
 * page decodes one chunk while the next is on its way, and the app holds at most three.
 * A run the page fails ends the delivery at the next step; the field then gets nothing.
 */
export function createFileDelivery(
  open: (uri: string) => DeliverySource,
  limits: DeliveryLimits = { maxBytes: maxDeliveryBytes, chunkBytes },
  road?: ServedRoad,
): FileDelivery {
  return async (id, uris, runScript) => {
    const sources: DeliverySource[] = [];
    // A read still out when the delivery stops; waited for before its file is closed.
    let ahead: Promise<string> | undefined;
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
      // One byte past the limit is enough to know it is exceeded.
      const nextRead = (source: DeliverySource) =>
        source.readBase64(Math.min(limits.chunkBytes, limits.maxBytes - total + 1));
      for (const source of sources) {
        // Served whole where the road and the file allow it; its size known, so the
        // selection's count stays exact.
        const { uri, size } = source;
        if (road && uri !== undefined && size !== undefined) {
          const left = limits.maxBytes - total;
          if (await serveFile(road, id, { ...source, uri, size }, left, runScript)) {
            total += size;
            continue;
          }
        }
        ahead = nextRead(source);
        const { name, type, lastModified = null } = source;
        await runScript(fileInputCall('file', id, name, type, lastModified));
        let delivered = 0;
        // The chunk run before the one just sent, not yet acknowledged.
        let running: Promise<void> | undefined;
        for (;;) {
          const text = await ahead;
          ahead = undefined;
          if (text.length === 0) break;
          const bytes = base64Bytes(text);
          delivered += bytes;
          total += bytes;
          if (total > limits.maxBytes) {
            throw new SelectionTooLargeError(limits.maxBytes, `more than ${limits.maxBytes} bytes`);
          }
          // The script is made (and the text checked) before the next read starts, so a
          // text that is not base64 ends the delivery with nothing more read.
          const run = runScript(fileInputChunkCall(id, text));
          // Its failure is awaited after the next run is sent, or once the file is over.
          run.catch(() => {});
          ahead = nextRead(source);
          await running;
          running = run;
        }
        await running;
        if (source.size !== undefined && delivered !== source.size) {
          throw new Error(`read ${delivered} of ${source.size} bytes of ${source.name}`);
        }
      }
      await runScript(fileInputCall('finish', id));
    } finally {
      await ahead?.catch(() => {});
      for (const source of sources) source.close();
    }
  };
}
