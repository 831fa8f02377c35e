// Saving a file the page made itself (a blob: or data: URL: a ticket, a voucher, an
// invoice built in the browser). No download service can fetch such a URL; it lives in
// the page. So the app reads it out of the page, a chunk at a time, writes it to a file
// and offers that to the user (downloadScript.ts holds the page's half).
//
// The page is untrusted. The navigation policy starts a save only on a user activation
// (the tap on the link), so a page cannot save by script alone. What the page answers is
// checked as it comes: only the download asked for, only the chunk asked for next, of
// exactly the length that chunk must have; anything else is dropped unread. A chunk's
// text is never parsed: its head names it, and its characters are the platform's base64
// decoder's to check (a text that is not base64 fails the write, and the save with it).
// Each answer is waited for a bounded time, so is the whole save (`downloadSaveTimeoutMs`),
// and the file may weigh at most `maxDownloadBytes`; one that would install or run something
// is not saved (safeFileName.ts). A save that fails tells the user in one line; none ends
// in silence.
import {
  downloadChunkHead,
  downloadDataChannelName,
  downloadReaderCall,
  maxPostedUrlLength,
} from '../pageScripts/downloadScript';
import type {
  OpenDownload,
  PageDownloadLimits,
  PageDownloadOptions,
  PageDownloads,
} from './pageDownloadTypes';
import { base64Bytes, base64Length } from '../pure/base64';
import { savedFileOf } from './safeFileName';
import { sameClickMs, wholeSaveTimeoutMs } from './saveBounds';
import { site, withMegabytes } from '../site/site';

export { downloadDataChannelName };
export type {
  PageDownloadLimits,
  PageDownloadOptions,
  PageDownloads,
  ReadAs,
} from './pageDownloadTypes';

/** The most a file the page made may weigh: 32 MiB. */
export const maxDownloadBytes = 32 * 1024 * 1024;

/**
 * Bytes per chunk, 768 KiB: a multiple of 3, so every chunk but the last is base64 without
 * padding. Each chunk is one round trip through the web view; the largest file takes 43.
 */
export const downloadChunkBytes = 3 * 256 * 1024;

/** How long the page may take to answer one read before the save fails. */
export const downloadAnswerTimeoutMs = 15_000;

/** How long a save may take as a whole (15 s + 128 s), then it fails: see saveBounds.ts. */
export const downloadSaveTimeoutMs = wholeSaveTimeoutMs(downloadAnswerTimeoutMs, maxDownloadBytes);

/** Saves in progress at once; a tap beyond that is told to wait. */
export const maxOpenDownloads = 2;

export function tooLargeToSaveMessage(limitBytes: number): string {
  return withMegabytes(site.texts.saveTooLarge, limitBytes);
}

export const saveFailedMessage = site.texts.saveFailed;

export const saveBusyMessage = site.texts.saveBusy;

/**
 * The longest description or failure the page may answer with: a short JSON record,
 * whose name a page may make long, but never so long that parsing it could take a while.
 */
export const maxDescriptionLength = 64 * 1024;

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function createPageDownloads(options: PageDownloadOptions): PageDownloads {
  const { runScript, downloads, clock } = options;
  const limits: PageDownloadLimits = {
    maxBytes: maxDownloadBytes,
    chunkBytes: downloadChunkBytes,
    answerTimeoutMs: downloadAnswerTimeoutMs,
    saveTimeoutMs: downloadSaveTimeoutMs,
    ...options.limits,
  };
  // A chunk's answer is its base64 after a short head; a text longer than that and than
  // any description is no answer.
  const maxMessageLength = Math.max(base64Length(limits.chunkBytes) + 64, maxDescriptionLength);
  // A base64 data: URL this long holds more than the limit.
  const maxUrlLength = base64Length(limits.maxBytes) + maxPostedUrlLength;
  const open = new Map<string, OpenDownload>();
  /** When the latest saves began, by URL. */
  const began = new Map<string, number>();
  let counter = 0;

  function saves(url: string): boolean {
    const now = clock.now();
    for (const [other, at] of began) if (now - at >= sameClickMs) began.delete(other);
    return began.has(url) || [...open.values()].some((download) => download.url === url);
  }

  function ask(download: OpenDownload, script: string): void {
    download.busy = false;
    download.timer = clock.setTimeout(
      () => end(download, saveFailedMessage),
      limits.answerTimeoutMs,
    );
    const awaited = download.awaiting;
    // A script run that fails (the page went away) ends the step it asked for, no later one.
    runScript(script).catch(() => {
      if (download.awaiting === awaited) end(download, saveFailedMessage);
    });
  }

  /** Ends a save that did not finish; only the first ending of a download counts. */
  function end(download: OpenDownload, message: string): void {
    if (open.get(download.id) !== download) return;
    close(download);
    download.file?.discard().catch(() => {});
    if (download.as) download.as.failed();
    else downloads.tell(message);
  }

  function close(download: OpenDownload): void {
    open.delete(download.id);
    clock.clearTimeout(download.timer);
    clock.clearTimeout(download.deadline);
    runScript(downloadReaderCall('close', download.id)).catch(() => {});
  }

  /** Runs a step of the app's own work; a failure ends the save. */
  async function work(download: OpenDownload, step: () => Promise<void>): Promise<void> {
    download.busy = true;
    clock.clearTimeout(download.timer);
    try {
      await step();
    } catch {
      end(download, saveFailedMessage);
    }
  }

  function next(download: OpenDownload, index: number): void {
    if (open.get(download.id) !== download) return;
    if (index < download.chunks) {
      download.awaiting = index;
      ask(download, downloadReaderCall('chunk', download.id, index));
      return;
    }
    // The page's part is over; the offer waits for the user, for as long as they like.
    close(download);
    const file = download.file!;
    const { as } = download;
    (as ? as.offer(file) : file.offer()).catch(() => {
      file.discard().catch(() => {});
      if (as) as.failed();
      else downloads.tell(saveFailedMessage);
    });
  }

  function described(download: OpenDownload, message: Record<string, unknown>): void {
    const { size, type, name } = message;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return;
    if (typeof type !== 'string' || typeof name !== 'string') return;
    if (size > limits.maxBytes) {
      end(download, tooLargeToSaveMessage(limits.maxBytes));
      return;
    }
    download.size = size;
    download.chunks = Math.ceil(size / limits.chunkBytes);
    // A file that would install or run something is not saved under any name.
    const saved = savedFileOf(download.as?.name ?? name, type);
    if (!saved) {
      end(download, saveFailedMessage);
      return;
    }
    void work(download, async () => {
      const file = await downloads.create(saved.name, saved.type);
      // A save ended while the file was made leaves nothing behind.
      if (open.get(download.id) !== download) {
        await file.discard();
        return;
      }
      download.file = file;
      next(download, 0);
    });
  }

  function received(download: OpenDownload, index: number, data: string): void {
    const bytes = Math.min(limits.chunkBytes, download.size - index * limits.chunkBytes);
    // The length alone fits any count of bytes in the last group of three; the padding
    // tells how many it holds. The rest is the decoder's to check, natively: the app's
    // JavaScript looks at no character of the megabyte.
    if (data.length !== base64Length(bytes) || base64Bytes(data) !== bytes) return;
    void work(download, async () => {
      await download.file!.append(data);
      next(download, index + 1);
    });
  }

  return {
    saves,

    save(url, as) {
      const refuse = (message: string) => (as ? as.failed() : downloads.tell(message));
      if (url.length > maxUrlLength) {
        refuse(tooLargeToSaveMessage(limits.maxBytes));
        return;
      }
      // The same file asked for again while it is read: the second road of one click (the
      // web view's navigation and the page script's post both bring it), not a second file.
      if (saves(url)) return;
      began.set(url, clock.now());
      if (open.size >= maxOpenDownloads) {
        refuse(saveBusyMessage);
        return;
      }
      const id = `d${++counter}`;
      const download: OpenDownload = {
        id,
        url,
        awaiting: 'description',
        busy: false,
        size: 0,
        chunks: 0,
        timer: undefined,
        as,
        deadline: clock.setTimeout(() => end(download, saveFailedMessage), limits.saveTimeoutMs),
      };
      open.set(id, download);
      ask(download, downloadReaderCall('open', id, url, limits.maxBytes, limits.chunkBytes));
    },

    newDocument() {
      began.clear();
      for (const download of [...open.values()]) end(download, saveFailedMessage);
    },

    handleMessage: Object.assign(
      (text: string) => {
        if (text.length > maxMessageLength) return;
        const waiting = [...open.values()].filter((download) => !download.busy);
        // A chunk is known by its head, and read no further unless it is the one awaited.
        for (const download of waiting) {
          if (typeof download.awaiting !== 'number') continue;
          const head = downloadChunkHead(download.id, download.awaiting);
          if (text.startsWith(head)) {
            received(download, download.awaiting, text.slice(head.length));
            return;
          }
        }
        // Nothing asked for, nothing read: a page posting on its own costs no parsing.
        if (waiting.length === 0 || text.length > maxDescriptionLength) return;
        if (text.charAt(0) !== '{') return;
        let message: Record<string, unknown> | undefined;
        try {
          message = record(JSON.parse(text));
        } catch {
          return;
        }
        const download = typeof message?.id === 'string' ? open.get(message.id) : undefined;
        if (!message || !download || download.busy) return;
        if (typeof message.error === 'string') {
          end(
            download,
            message.error === 'tooLarge' && download.awaiting === 'description'
              ? tooLargeToSaveMessage(limits.maxBytes)
              : saveFailedMessage,
          );
        } else if (download.awaiting === 'description') {
          described(download, message);
        }
      },
      {
        awaitedMessageLength: () =>
          Math.max(
            0,
            ...[...open.values()]
              .filter((download) => !download.busy)
              .map((download) =>
                download.awaiting === 'description' ? maxDescriptionLength : maxMessageLength,
              ),
          ),
      },
    ),
  };
}
