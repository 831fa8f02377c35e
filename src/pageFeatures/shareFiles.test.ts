import { shareAnswerScript } from '../pageScripts/shareShim';
import type { DownloadFile, ShareText } from '../ports/types';
import type { ReadAs } from './pageDownloads';
import { createSharePage, maxQueuedAnswers } from './shareFiles';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('answering the page’s shares', () => {
  it('sends one script at a time, and the latest answers together once it is in', async () => {
    const ran: string[] = [];
    let release = () => {};
    const page = createSharePage({
      runScript: (script) => {
        ran.push(script);
        return new Promise<void>((resolve) => (release = resolve));
      },
      pageDownloads: { save: () => {} },
    });
    page.answer('s0', 'shared');
    for (let i = 1; i <= 20; i++) page.answer(`s${i}`, 'NotAllowedError');
    expect(ran).toEqual([shareAnswerScript([['s0', 'shared']])]);
    release();
    await settle();
    const latest = Array.from(
      { length: maxQueuedAnswers },
      (_, i) => [`s${21 - maxQueuedAnswers + i}`, 'NotAllowedError'] as const,
    );
    expect(ran).toEqual([shareAnswerScript([['s0', 'shared']]), shareAnswerScript(latest)]);
  });

  it('goes on answering after a script run failed (the page went away)', async () => {
    const ran: string[] = [];
    const page = createSharePage({
      runScript: async (script) => {
        ran.push(script);
        throw new Error('page gone');
      },
      pageDownloads: { save: () => {} },
    });
    page.answer('s1', 'shared');
    await settle();
    page.answer('s2', 'DataError');
    expect(ran).toEqual([
      shareAnswerScript([['s1', 'shared']]),
      shareAnswerScript([['s2', 'DataError']]),
    ]);
  });
});

describe('sharing a file of the page', () => {
  function withRead(play: (as: ReadAs) => void) {
    const reads: { url: string; as: ReadAs }[] = [];
    const page = createSharePage({
      runScript: async () => {},
      pageDownloads: {
        save: (url, as) => {
          reads.push({ url, as: as! });
          play(as!);
        },
      },
    });
    return { page, reads };
  }
  const offered: (ShareText | undefined)[] = [];
  const file = (fails = false): DownloadFile => ({
    append: async () => {},
    offer: async (share) => {
      offered.push(share);
      if (fails) throw new Error('no share target');
    },
    discard: async () => {},
  });

  it.each<[string, (as: ReadAs) => void, boolean]>([
    ['offered with its text', (as) => void as.offer(file()), true],
    ['not read', (as) => as.failed(), false],
  ])('answers true only for a file %s', async (_case, play, expected) => {
    offered.length = 0;
    const { page, reads } = withRead(play);
    const shared = page.shareFile(
      { url: 'blob:https://zolvane.com/1', name: 'ticket.pdf' },
      { text: 'Hi', subject: 'Kyoto' },
    );
    await expect(shared).resolves.toBe(expected);
    expect(reads.map((read) => [read.url, read.as.name])).toEqual([
      ['blob:https://zolvane.com/1', 'ticket.pdf'],
    ]);
    expect(offered).toEqual(expected ? [{ text: 'Hi', subject: 'Kyoto' }] : []);
  });

  it('lets a failing sheet fail the read, so the file is discarded', async () => {
    let handOver: Promise<void> | undefined;
    const { page } = withRead((as) => {
      handOver = as.offer(file(true));
      handOver.catch(() => as.failed());
    });
    await expect(page.shareFile({ url: 'blob:x', name: '' }, {})).resolves.toBe(false);
    await expect(handOver).rejects.toThrow('no share target');
  });
});
