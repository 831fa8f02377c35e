// What a share of the page needs besides the sheet: its promise settled in the page,
// and the file it shares read out of the page as a page-made download is (the same
// limits, the same checks of every answer), then offered with the share's text.
import { shareAnswerScript, type ShareOutcome } from '../pageScripts/shareShim';
import type { PageDownloads } from './pageDownloads';
import type { SharePage } from './share';

export interface SharePageOptions {
  /** Runs a script in the page shown; rejects when it throws or the page went away. */
  runScript: (script: string) => Promise<void>;
  pageDownloads: Pick<PageDownloads, 'save'>;
}

/**
 * Answers kept while one is on its way to the page. The page has one share open at a
 * time, so only the latest few can matter; a page that posts shares of its own by the
 * thousand gets them answered in a few scripts, not one each.
 */
export const maxQueuedAnswers = 8;

export function createSharePage({ runScript, pageDownloads }: SharePageOptions): SharePage {
  let queued: [string, ShareOutcome][] = [];
  let sending = false;
  const send = () => {
    if (sending || queued.length === 0) return;
    sending = true;
    const answers = queued;
    queued = [];
    // A page that went away has no share left to answer.
    runScript(shareAnswerScript(answers))
      .catch(() => {})
      .finally(() => {
        sending = false;
        send();
      });
  };
  return {
    answer(id, outcome) {
      queued.push([id, outcome]);
      if (queued.length > maxQueuedAnswers) queued.shift();
      send();
    },
    shareFile(file, share) {
      return new Promise((resolve) => {
        pageDownloads.save(file.url, {
          name: file.name,
          async offer(saved) {
            // The page's promise settles when the sheet is done with the file; a sheet
            // that fails is a failed read, and its file is discarded.
            await saved.offer(share);
            resolve(true);
          },
          failed: () => resolve(false),
        });
      });
    },
  };
}
