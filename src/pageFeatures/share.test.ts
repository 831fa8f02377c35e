import { maxPostedUrlLength } from '../pageScripts/downloadScript';
import type { ActivationSource, ShareSheet, ShareText } from '../platform/types';
import { maxSharedFileBytes, shareFeature, shareShim } from '../pageScripts/shareShim';
import { maxDownloadBytes } from './pageDownloads';
import * as fc from 'fast-check';

import {
  containsText,
  handleShareMessage,
  maxShareLength,
  maxShareMessageLength,
  type SharedFile,
  type SharePage,
} from './share';
import { alwaysActivated, neverActivated } from './testing/activations';

function fakeShareSheet(openShareSheet = jest.fn(async () => {})): ShareSheet & {
  openShareSheet: jest.Mock;
} {
  return { openShareSheet };
}

const message = (members: object) => JSON.stringify(members);
const T = 'Spring in Lisbon';
const P = 'Zolvane trips';
const U = 'https://zolvane.test/lisbon';

describe('the web share feature', () => {
  it('is in each document from its start, on a channel the page posts on', () => {
    expect(shareFeature).toMatchObject({
      runs: 'documentStart',
      script: shareShim,
      channel: 'AppShare',
      channelKind: 'page',
    });
  });

  it('shares a file within the limit of a page-made download', () => {
    expect(maxSharedFileBytes).toBe(maxDownloadBytes);
  });
});

describe('handleShareMessage', () => {
  it.each<[string, string, [string] | [string, string] | undefined]>([
    ['text and url', message({ title: P, text: T, url: U }), [`${T}\n${U}`, P]],
    [
      'url already in the text',
      message({ title: P, text: `See ${U} now`, url: U }),
      [`See ${U} now`, P],
    ],
    [
      'url in the text only in upper case',
      message({ title: P, text: `See ${U.toUpperCase()}`, url: U }),
      [`See ${U.toUpperCase()}\n${U}`, P],
    ],
    ['no data on an untitled page', message({ title: '', text: '', url: U }), [U]],
    ['title only', message({ title: P }), [P, P]],
    ['title with null text and url', message({ title: P, text: null, url: null }), [P, P]],
    ['all blank', message({ title: ' \t', text: '\n', url: '\u3000' }), undefined],
    ['all absent', message({}), undefined],
    ['a number as title', message({ title: 7, text: T, url: U }), undefined],
    ['a boolean as url', message({ title: P, text: T, url: true }), undefined],
    ['an object as text', message({ title: P, text: {}, url: U }), undefined],
    ['text that is not JSON', 'not json {', undefined],
    ['a top-level array', '[1,2]', undefined],
    ['a top-level string', '"hello"', undefined],
    ['a top-level null', 'null', undefined],
    [
      'U+0085 and U+FEFF around values',
      message({ title: `\u0085${P}\uFEFF`, text: `\uFEFF${T}\u0085`, url: `\u0085${U}` }),
      [`${T}\n${U}`, P],
    ],
    ['U+0085 alone as the only content', message({ title: '\u0085', text: '\uFEFF' }), undefined],
    [
      'a long run of spaces inside the text, which stays',
      message({ text: `x${' '.repeat(80_000)}x` }),
      [`x${' '.repeat(80_000)}x`],
    ],
    [
      'a short share padded with JSON white space past the length limit',
      `{"text":"${T}"${' '.repeat(maxShareMessageLength)}}`,
      undefined,
    ],
    [
      'other members ignored',
      message({ title: P, text: T, url: U, files: [1] }),
      [`${T}\n${U}`, P],
    ],
  ])('%s', async (_case, text, expected) => {
    const shareSheet = fakeShareSheet();
    await handleShareMessage(text, shareSheet, alwaysActivated);
    if (expected === undefined) {
      expect(shareSheet.openShareSheet).not.toHaveBeenCalled();
    } else {
      expect(shareSheet.openShareSheet).toHaveBeenCalledTimes(1);
      expect(shareSheet.openShareSheet.mock.calls[0]).toEqual(expected);
    }
  });

  it.each([
    ['a text at the limit', message({ text: 'a'.repeat(maxShareLength) }), true],
    ['a text one over the limit', message({ text: 'a'.repeat(maxShareLength + 1) }), false],
    ['a subject at the limit', message({ title: 'a'.repeat(maxShareLength), text: T }), true],
    [
      'a subject one over the limit',
      message({ title: 'a'.repeat(maxShareLength + 1), text: T }),
      false,
    ],
  ])('%s: shared %s', async (_case, text, shared) => {
    const shareSheet = fakeShareSheet();
    await handleShareMessage(text, shareSheet, alwaysActivated);
    expect(shareSheet.openShareSheet).toHaveBeenCalledTimes(shared ? 1 : 0);
  });

  it('opens nothing without a user activation', async () => {
    const shareSheet = fakeShareSheet();
    await handleShareMessage(message({ title: P, text: T, url: U }), shareSheet, neverActivated);
    expect(shareSheet.openShareSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['a share it opens', message({ text: T }), 1],
    ['text that is not JSON', 'not json {', 0],
    ['a text over the limit', message({ text: 'a'.repeat(maxShareLength + 1) }), 0],
    ['nothing to share', message({}), 0],
  ])('takes an activation only for %s', async (_case, text, taken) => {
    const takeActivation = jest.fn(async () => true);
    await handleShareMessage(text, fakeShareSheet(), { takeActivation });
    expect(takeActivation).toHaveBeenCalledTimes(taken);
  });

  // The limit on both sides, for what the sheet is handed: the text and the subject.
  const x = (length: number) => 'x'.repeat(length);
  it.each<[string, string, [string] | [string, string] | undefined]>([
    ['a text of exactly the limit', message({ text: x(maxShareLength) }), [x(maxShareLength)]],
    ['a text one past the limit', message({ text: x(maxShareLength + 1) }), undefined],
    [
      'a text and url that together make exactly the limit',
      message({ text: x(maxShareLength - U.length - 1), url: U }),
      [`${x(maxShareLength - U.length - 1)}\n${U}`],
    ],
    [
      'a text and url that together make one past it',
      message({ text: x(maxShareLength - U.length), url: U }),
      undefined,
    ],
    [
      'a text of the limit inside white space, which is trimmed first',
      message({ text: ` ${x(maxShareLength)}\n` }),
      [x(maxShareLength)],
    ],
    [
      'a subject of exactly the limit',
      message({ title: x(maxShareLength), text: T }),
      [T, x(maxShareLength)],
    ],
    ['a subject one past the limit', message({ title: x(maxShareLength + 1), text: T }), undefined],
    [
      'a title of the limit that is also the text',
      message({ title: x(maxShareLength) }),
      [x(maxShareLength), x(maxShareLength)],
    ],
  ])('at the length limit: %s', async (_case, text, expected) => {
    const shareSheet = fakeShareSheet();
    await handleShareMessage(text, shareSheet, alwaysActivated);
    expect(shareSheet.openShareSheet.mock.calls).toEqual(expected === undefined ? [] : [expected]);
  });

  it('drops a failing share sheet', async () => {
    const shareSheet = fakeShareSheet(
      jest.fn(async () => {
        throw new Error('no share target');
      }),
    );
    await expect(
      handleShareMessage(message({ text: T }), shareSheet, alwaysActivated),
    ).resolves.toBeUndefined();
    expect(shareSheet.openShareSheet).toHaveBeenCalledWith(T);
  });
});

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

describe('containsText', () => {
  it.each([
    ['', '', true],
    ['abc', '', true],
    ['', 'a', false],
    ['aaaaab', 'aab', true],
    ['aaaaaa', 'aab', false],
    ['abababca', 'ababca', true],
    ['abcabd', 'abd', true],
    ['ab', 'abc', false],
  ])('%j holds %j: %s', (text, part, expected) => {
    expect(containsText(text, part)).toBe(expected);
  });

  it('agrees with includes on any texts of a small alphabet', () => {
    const small = fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 14 });
    fc.assert(
      fc.property(small, small, (text, part) => containsText(text, part) === text.includes(part)),
    );
  });
});
