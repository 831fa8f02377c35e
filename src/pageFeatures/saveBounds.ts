// Two bounds of saving a file the page made (pageDownloads.ts): how long a save may take
// as a whole, and how soon a second request for the same file is the same click's.

/**
 * The slowest pace at which an honest page and phone still read a file out: 256 KiB/s.
 * In real Chromium the largest file (32 MiB) is read out in about 6.5 s, 5 MiB/s, on a
 * busy machine (bench/page-download.ts); a slow phone's web view is some five times
 * slower, and this is four times below that.
 */
export const slowestSaveBytesPerSecond = 256 * 1024;

/**
 * How long a save may take as a whole, from the tap to the file offered: one wait for the
 * page's description, then the largest file at the slowest honest pace. A page that
 * answers each read just inside its own wait would otherwise hold a save, and one of the
 * slots for saves, for one wait per read: the description and 43 chunks of the largest
 * file, 11 minutes.
 */
export function wholeSaveTimeoutMs(answerTimeoutMs: number, maxBytes: number): number {
  return answerTimeoutMs + Math.ceil((maxBytes / slowestSaveBytesPerSecond) * 1000);
}

/**
 * How long after a save of a file began another request for it counts as the same
 * click's: its two roads (the web view's navigation, the page script's post) arrive
 * within milliseconds; a user who taps the same link again waits for the share sheet.
 */
export const sameClickMs = 1000;
