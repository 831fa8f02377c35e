// The app's reads of a file the page made (blob:, data:), which no download service can
// take: the download script (downloadScript.ts) reads the file's body at the click and
// keeps it behind `window.__appDownloadReader`, which hands it over in base64 chunks, one
// each time the app asks, on the channel `downloadDataChannelName`.
import type { ShownPageFeature } from './pageFeature';

/** The channel on which the page answers the app's reads of a file it made. */
export const downloadDataChannelName = '__appDownloadData';

/** Page-side object through which the app reads a file the page made. */
export const downloadReaderName = '__appDownloadReader';

/**
 * The head of the page's answer with a chunk of a file; the chunk's base64 follows it as
 * it is. The app knows the chunk it awaits by the head alone and parses nothing of it.
 */
export const downloadChunkHead = (id: string, index: number) => `${id} ${index}\n`;

/**
 * A call of the reader, as script text; it throws where the reader is missing, so the
 * script run fails at once rather than leaving the app to wait.
 * - `open(id, url, maxBytes, chunkBytes)` answers `{id, size, type, name}`, or
 *   `{id, error: 'tooLarge' | 'unreadable'}`;
 * - `chunk(id, index)` answers `downloadChunkHead(id, index)` followed by the base64 of
 *   bytes `[index * chunkBytes, (index + 1) * chunkBytes)`, or `{id, error}`;
 * - `close(id)` lets the page drop the file.
 */
export function downloadReaderCall(
  name: 'open' | 'chunk' | 'close',
  ...args: (string | number)[]
): string {
  return `window.${downloadReaderName}.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')});`;
}

/**
 * The page's answers when the app reads a file the page made; the reads are scripts
 * the app runs after a tap (`downloadReaderCall`), never at a page's finish.
 */
export const downloadReaderFeature: ShownPageFeature = {
  name: 'page-made download reader',
  channel: downloadDataChannelName,
  runs: 'onDemand',
};
