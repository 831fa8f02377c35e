// What the page hears back from a share it made (its promise's outcome), and how a file
// it shares is handed over.
import { maxPostedUrlLength } from '../pageScripts/downloadScript';
import type { ActivationSource, ShareText } from '../ports/types';
import {
  handleShareMessage,
  maxShareLength,
  maxShareMessageLength,
  type SharedFile,
  type SharePage,
} from './share';
import { alwaysActivated, neverActivated } from './testing/activations';
import { fakeShareSheet, message, P, T, U } from './testing/shareFixtures';

describe('handleShareMessage answering the page', () => {
  const blob = 'blob:https://zolvane.test/7f3a';
  function sharePage(fileShared = true) {
    const answers: [string, string][] = [];
    const shareFile = jest.fn(async (_file: SharedFile, _share: ShareText) => fileShared);
    const page: SharePage = {
      answer: (id, outcome) => void answers.push([id, outcome]),
      shareFile,
    };
    return { page, answers, shareFile };
  }

  it.each<[string, object | string, ActivationSource, string | undefined]>([
    ['a text it shows', { id: 's1', text: T }, alwaysActivated, 'shared'],
    ['a share without a tap', { id: 's1', text: T }, neverActivated, 'NotAllowedError'],
    ['nothing to share', { id: 's1', title: ' ' }, alwaysActivated, 'DataError'],
    ['a number as title', { id: 's1', title: 7, text: T }, alwaysActivated, 'DataError'],
    [
      'a text over the limit',
      { id: 's1', text: 'a'.repeat(maxShareLength + 1) },
      alwaysActivated,
      'DataError',
    ],
    [
      'a file that is no blob: of the page',
      { id: 's1', fileUrl: 'https://x.test/a.pdf' },
      alwaysActivated,
      'DataError',
    ],
    [
      'a file URL past the posted length',
      { id: 's1', fileUrl: `${blob}${'x'.repeat(maxPostedUrlLength)}` },
      alwaysActivated,
      'DataError',
    ],
    [
      'a file name that is no text',
      { id: 's1', fileUrl: blob, fileName: 3 },
      alwaysActivated,
      'DataError',
    ],
    [
      'a file name without its file',
      { id: 's1', text: T, fileName: 'a.pdf' },
      alwaysActivated,
      'DataError',
    ],
    ['a share with no id (posted by the page itself)', { text: T }, alwaysActivated, undefined],
    ['an id that is no short text', { id: 'x'.repeat(33), text: T }, alwaysActivated, undefined],
    [
      'a message too long to read',
      `{"id":"s1","text":"${T}"${' '.repeat(maxShareMessageLength)}}`,
      alwaysActivated,
      undefined,
    ],
  ])('answers %s', async (_case, sent, activation, expected) => {
    const { page, answers } = sharePage();
    const shareSheet = fakeShareSheet();
    const text = typeof sent === 'string' ? sent : message(sent);
    await handleShareMessage(text, shareSheet, activation, page);
    expect(answers).toEqual(expected === undefined ? [] : [['s1', expected]]);
    // A share the page posted itself, with no id, is still shared on a tap; it is only not answered.
    if (expected !== undefined && expected !== 'shared') {
      expect(shareSheet.openShareSheet).not.toHaveBeenCalled();
    }
  });

  // Both sides of the id's bound (32 characters) and of a posted file URL's.
  const id32 = 'x'.repeat(32);
  const urlOf = (length: number) => blob + 'x'.repeat(length - blob.length);
  it.each<[string, [string, string][], object]>([
    ['an id of 32 characters', [[id32, 'shared']], { id: id32, text: T }],
    ['an id of 33', [], { id: `${id32}x`, text: T }],
    [
      'a file URL of the longest posted length',
      [['s1', 'shared']],
      { id: 's1', fileUrl: urlOf(maxPostedUrlLength) },
    ],
    [
      'a file URL one character longer',
      [['s1', 'DataError']],
      { id: 's1', fileUrl: urlOf(maxPostedUrlLength + 1) },
    ],
  ])('with %s, answers %j', async (_case, expected, sent) => {
    const { page, answers, shareFile } = sharePage();
    await handleShareMessage(message(sent), fakeShareSheet(), alwaysActivated, page);
    expect(answers).toEqual(expected);
    const shared = expected.length === 0 || expected[0]![1] === 'shared';
    expect(shareFile).toHaveBeenCalledTimes('fileUrl' in sent && shared ? 1 : 0);
  });

  it('answers a failing share sheet with the failure', async () => {
    const { page, answers } = sharePage();
    const failing = fakeShareSheet(
      jest.fn(async () => {
        throw new Error('no share target');
      }),
    );
    await handleShareMessage(message({ id: 's2', text: T }), failing, alwaysActivated, page);
    expect(answers).toEqual([['s2', 'DataError']]);
  });

  it.each<[string, object, ShareText]>([
    ['its text, url and title', { title: P, text: T, url: U }, { text: `${T}\n${U}`, subject: P }],
    ['nothing but the file', {}, {}],
    ['a title alone, as the subject', { title: P }, { subject: P }],
  ])('hands a file over with %s, not to the text sheet', async (_case, members, share) => {
    const { page, answers, shareFile } = sharePage();
    const shareSheet = fakeShareSheet();
    const sent = { id: 's3', fileUrl: blob, fileName: 'ticket.pdf', fileType: 'application/pdf' };
    await handleShareMessage(message({ ...sent, ...members }), shareSheet, alwaysActivated, page);
    expect(shareFile.mock.calls).toEqual([[{ url: blob, name: 'ticket.pdf' }, share]]);
    expect(shareSheet.openShareSheet).not.toHaveBeenCalled();
    expect(answers).toEqual([['s3', 'shared']]);
  });

  it('answers a file it could not read with the failure', async () => {
    const { page, answers } = sharePage(false);
    await handleShareMessage(
      message({ id: 's4', fileUrl: blob }),
      fakeShareSheet(),
      alwaysActivated,
      page,
    );
    expect(answers).toEqual([['s4', 'DataError']]);
  });

  it('reads no file without a tap', async () => {
    const { page, answers, shareFile } = sharePage();
    await handleShareMessage(
      message({ id: 's5', fileUrl: blob }),
      fakeShareSheet(),
      neverActivated,
      page,
    );
    expect(shareFile).not.toHaveBeenCalled();
    expect(answers).toEqual([['s5', 'NotAllowedError']]);
  });
});
