import { maxSharedFileBytes, shareFeature, shareShim } from '../pageScripts/shareShim';
import { maxDownloadBytes } from './pageDownloads';
import * as fc from 'fast-check';

import { containsText, handleShareMessage, maxShareLength, maxShareMessageLength } from './share';
import { alwaysActivated, neverActivated } from './testing/activations';
import { fakeShareSheet, message, P, T, U } from './testing/shareFixtures';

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
