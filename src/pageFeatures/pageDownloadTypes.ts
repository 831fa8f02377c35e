// What the saving of a file the page made (pageDownloads.ts) takes and offers, and what
// it keeps of each save in progress.
import type { Clock } from '../pure/clock';
import type { ChannelHandler, DownloadFile, Downloads } from '../ports/types';

export interface PageDownloadLimits {
  maxBytes: number;
  chunkBytes: number;
  answerTimeoutMs: number;
  saveTimeoutMs: number;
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
  /**
   * Whether the file at `url` is being read, or its save began within `sameClickMs`: a
   * second request for it then is the other road of the same click.
   */
  saves(url: string): boolean;
  /**
   * Handler of the channel `downloadDataChannelName`: the page's answers. It awaits large
   * messages, up to the longest answer it asked for, while a save awaits one, and drops
   * what it did not ask for unread.
   */
  handleMessage: ChannelHandler;
  /**
   * A new document began: a save still open was the old page's, and no other page may
   * answer for it. It ends with the failure message.
   */
  newDocument(): void;
}

export interface OpenDownload {
  id: string;
  url: string;
  /** What is awaited from the page: its description, or the chunk of this index. */
  awaiting: 'description' | number;
  /** Set while the app itself works (creating, writing): no answer is awaited then. */
  busy: boolean;
  size: number;
  chunks: number;
  file?: DownloadFile;
  timer: unknown;
  as?: ReadAs;
  /** Ends the save at the bound on the whole. */
  deadline: unknown;
}
