// Saving a file the page made itself (a blob: or data: URL: a ticket, a voucher, an
// invoice built in the browser). No download service can fetch such a URL; it lives in
// the page. So the app reads it out of the page, a chunk at a time, writes it to a file
// and offers that to the user (downloadScript.ts holds the page's half).
//
// The page is untrusted. The navigation policy starts a save only on a user activation
// (the tap on the link), so a page cannot save by script alone. What the page answers is
// checked as it comes: only the download asked for, only the chunk asked for next, of
// exactly the length that chunk must have; anything else is dropped unread. Each answer
// is waited for a bounded time, and the file may weigh at most `maxDownloadBytes`. A save
// that fails tells the user in one line; none ends in silence.
import {
  downloadDataChannelName,
  downloadReaderCall,
  maxPostedUrlLength,
} from '../pageScripts/downloadScript';
import type { Clock } from '../platform/clock';
import type { DownloadFile, Downloads } from '../platform/types';
import { essenceOf, safeFileName } from './safeFileName';
import { nestsValues } from '../pageScripts/messageLimits';

export { downloadDataChannelName };

/** The most a file the page made may weigh: 32 MiB. */
export const maxDownloadBytes = 32 * 1024 * 1024;

/**
 * Bytes per chunk, 768 KiB: a multiple of 3, so every chunk but the last is base64 without
 * padding. Each chunk is one round trip through the web view; the largest file takes 43.
 */
export const downloadChunkBytes = 3 * 256 * 1024;

/** How long the page may take to answer one read before the save fails. */
export const downloadAnswerTimeoutMs = 15_000;

/** Saves in progress at once; a tap beyond that is told to wait. */
export const maxOpenDownloads = 2;

export function tooLargeToSaveMessage(limitBytes: number): string {
  return `This file is too large to save. The limit is ${Math.round(limitBytes / 2 ** 20)} MB.`;
}

export const saveFailedMessage = 'This file could not be saved.';

export const saveBusyMessage = 'Another file is still being saved. Try again in a moment.';

export interface PageDownloadLimits {
  maxBytes: number;
  chunkBytes: number;
  answerTimeoutMs: number;
}

export interface PageDownloadOptions {
  /** Runs a script in the page shown; rejects when it throws or the page went away. */
  runScript: (script: string) => Promise<void>;
  downloads: Downloads;
  clock: Clock;
  limits?: Partial<PageDownloadLimits>;
}

/** A read of a page's file that ends otherwise than a save (a share of the file). */
export interface ReadAs {
  /** The file's name, in place of the one its link gave. */
  name: string;
  /** Offers the finished file, in place of the save's offer. */
  offer(file: DownloadFile): Promise<void>;
  /** The read did not finish: in place of the one-line message to the user. */
  failed(): void;
}

export interface PageDownloads {
  /**
   * Saves the file at `url` (blob: or data:), which a user activation asked for; with
   * `as`, reads it for another end under the same limits.
   */
  save(url: string, as?: ReadAs): void;
  /** Handler of the channel `downloadDataChannelName`: the page's answers. */
  handleMessage(message: string): void;
  /**
   * A new document began: a save still open was the old page's, and no other page may
   * answer for it. It ends with the failure message.
   */
  newDocument(): void;
}

interface OpenDownload {
  id: string;
  /** What is awaited from the page: its description, or the chunk of this index. */
  awaiting: 'description' | number;
  /** Set while the app itself works (creating, writing): no answer is awaited then. */
  busy: boolean;
  size: number;
  chunks: number;
  file?: DownloadFile;
  timer: unknown;
  as?: ReadAs;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** How many bytes short of a whole group of three the last group of `data` is: its "=". */
const paddingOf = (data: string) => (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);

/** Base64 characters for `bytes` bytes, padded. */
const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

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
    ...options.limits,
  };
  // A chunk's answer is its base64 and a few short members; a longer text is no answer.
  const maxMessageLength = base64Length(limits.chunkBytes) + 1024;
  // A base64 data: URL this long holds more than the limit.
  const maxUrlLength = base64Length(limits.maxBytes) + maxPostedUrlLength;
  const open = new Map<string, OpenDownload>();
  let counter = 0;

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
    const mimeType = essenceOf(type);
    void work(download, async () => {
      const given = download.as?.name ?? name;
      const file = await downloads.create(safeFileName(given, mimeType), mimeType);
      // A save ended while the file was made leaves nothing behind.
      if (open.get(download.id) !== download) {
        await file.discard();
        return;
      }
      download.file = file;
      next(download, 0);
    });
  }

  function received(download: OpenDownload, index: number, data: unknown): void {
    if (typeof data !== 'string') return;
    const bytes = Math.min(limits.chunkBytes, download.size - index * limits.chunkBytes);
    // The length alone fits any count of bytes in the last group of three; the padding
    // tells how many it holds.
    if (data.length !== base64Length(bytes) || !base64Text.test(data)) return;
    if (paddingOf(data) !== (3 - (bytes % 3)) % 3) return;
    void work(download, async () => {
      await download.file!.append(data);
      next(download, index + 1);
    });
  }

  return {
    save(url, as) {
      const refuse = (message: string) => (as ? as.failed() : downloads.tell(message));
      if (url.length > maxUrlLength) {
        refuse(tooLargeToSaveMessage(limits.maxBytes));
        return;
      }
      if (open.size >= maxOpenDownloads) {
        refuse(saveBusyMessage);
        return;
      }
      const id = `d${++counter}`;
      const download: OpenDownload = {
        id,
        awaiting: 'description',
        busy: false,
        size: 0,
        chunks: 0,
        timer: undefined,
        as,
      };
      open.set(id, download);
      ask(download, downloadReaderCall('open', id, url, limits.maxBytes, limits.chunkBytes));
    },

    newDocument() {
      for (const download of [...open.values()]) end(download, saveFailedMessage);
    },

    handleMessage(text) {
      // Nothing asked for, nothing read: a page posting on its own costs no parsing.
      if (text.length > maxMessageLength || ![...open.values()].some((d) => !d.busy)) return;
      // The page's answers are flat records; a deep one would only cost parsing time.
      if (nestsValues(text)) return;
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
      } else if (message.index === download.awaiting) {
        received(download, download.awaiting, message.data);
      }
    },
  };
}
