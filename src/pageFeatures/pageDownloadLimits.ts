// The limits of saving a file the page made (pageDownloads.ts): its weight, the size of a
// read, how long the page may take over one read and over the whole save, and how many
// saves run at once.

/** The most a file the page made may weigh: 32 MiB. */
export const maxDownloadBytes = 32 * 1024 * 1024;

/**
 * Bytes per chunk, 768 KiB: a multiple of 3, so every chunk but the last is base64 without
 * padding. Each chunk is one round trip through the web view; the largest file takes 43.
 */
export const downloadChunkBytes = 3 * 256 * 1024;

/** How long the page may take to answer one read before the save fails. */
export const downloadAnswerTimeoutMs = 15_000;

/**
 * The slowest pace at which an honest page and phone still read a file out: 256 KiB/s,
 * some ten times below what a slow phone's web view carries through its bridge (a chunk
 * is a script run and a 1 MiB answer).
 */
export const slowestSaveBytesPerSecond = 256 * 1024;

/**
 * How long a save may take as a whole, from the tap to the file offered: one wait for
 * the page's description, then the largest file at the slowest honest pace, 15 s + 128 s.
 * A page that answers each read just inside its own wait would otherwise hold a save,
 * and one of the `maxOpenDownloads`, for 44 such waits (11 minutes); it ends with the
 * failure message.
 */
export const downloadSaveTimeoutMs =
  downloadAnswerTimeoutMs + (maxDownloadBytes / slowestSaveBytesPerSecond) * 1000;

/**
 * How long after a save of a file began another request for it counts as the same
 * click's: its two roads (the web view's navigation, the page script's post) arrive
 * within milliseconds; a user who taps the same link again waits for the share sheet.
 */
export const sameClickMs = 1000;

/** Saves in progress at once; a tap beyond that is told to wait. */
export const maxOpenDownloads = 2;

export interface PageDownloadLimits {
  maxBytes: number;
  chunkBytes: number;
  answerTimeoutMs: number;
  saveTimeoutMs: number;
}
