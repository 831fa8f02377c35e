import * as fc from 'fast-check';

import { FrameHistory, type PendingKind } from './frameHistory';

const kinds: PendingKind[] = ['push', 'pagePush', 'replace', 'reload', 'traverse', 'nativePush'];

/**
 * Runs steps written as `op arg, op arg, ...`: a pending kind and the URL that
 * committed, `commit url` for a commit nobody announced, `pushState url` and
 * `replaceState url` for changes within the page, `go delta` for a traverse, `activate`
 * for the person's input in the page shown.
 */
function run(script: string, history = new FrameHistory()): FrameHistory {
  for (const step of script.split(',')) {
    const [op = '', arg = ''] = step.trim().split(' ');
    if (op === 'go') history.traverse(Number(arg));
    else if (op === 'activate') history.noteActivation();
    else if (op === 'pushState') history.changeInPage(arg, true);
    else if (op === 'replaceState') history.changeInPage(arg, false);
    else if (op === 'commit') history.commit(arg);
    else if ((kinds as string[]).includes(op)) history.commit(arg, op as PendingKind);
    else throw new Error(`No such step: ${step}`);
  }
  return history;
}

/** The entries in order, `~` marking the page's own ones, the current one in brackets. */
function show(history: FrameHistory): string {
  return history.entries
    .map((entry, i) => {
      const text = (entry.native ? '~' : '') + entry.url;
      return i === history.index ? `[${text}]` : text;
    })
    .join(' ');
}

const abc = 'push a, push b, push c';

describe('commits', () => {
  it.each([
    ['loads in a row add entries', abc, 'a b [c]'],
    ['a document the page went to is its own', 'push a, nativePush b', 'a [~b]'],
    ['so is one nobody announced', 'push a, commit b', 'a [~b]'],
    ['a replace takes over the entry', `${abc}, replace d`, 'a b [d]'],
    ['a reload adds nothing; a redirect renames', `${abc}, reload c2`, 'a b [c2]'],
    ['a pushState is the page’s own', 'push a, pushState a#x', 'a [~a#x]'],
    // Going back from it still loads the address again, as for any entry of the host.
    ['a replaceState keeps the entry the host’s', `${abc}, replaceState c?x`, 'a b [c?x]'],
    [
      'a replaceState keeps the page’s entry the page’s',
      'push a, pushState a#1, replaceState a#2',
      'a [~a#2]',
    ],
  ])('%s', (_case, script, expected) => {
    expect(show(run(script))).toBe(expected);
  });

  it.each([
    ['replace a', '[a]'],
    ['reload a', '[a]'],
    ['traverse a', '[a]'],
    ['nativePush a', '[~a]'],
    ['replaceState a', '[~a]'],
  ])('with no entry yet, "%s" becomes the first', (script, expected) => {
    expect(show(run(script))).toBe(expected);
  });
});

describe('back and forward', () => {
  it.each([
    ['one step back', `${abc}, go -1, traverse b`, 'a [b] c'],
    ['two back, one forward', `${abc}, go -2, go 1, traverse b`, 'a [b] c'],
    ['back over the page’s own entry', 'push a, pushState a#x, go -1', '[a] ~a#x'],
    [
      'a reload after going back keeps the entries ahead',
      `${abc}, go -1, traverse b, reload b, go 1, traverse c`,
      'a b [c]',
    ],
    ['a replace after going back keeps them', `${abc}, go -2, replace a2`, '[a2] b c'],
    ['a load after going back drops them', `${abc}, go -2, traverse a, push d`, 'a [d]'],
    ['so does the page’s own navigation', `${abc}, go -1, nativePush x`, 'a b [~x]'],
    ['so does a pushState', `${abc}, go -1, pushState b#x`, 'a b [~b#x]'],
  ])('%s', (_case, script, expected) => {
    expect(show(run(script))).toBe(expected);
  });

  it.each([
    [0, 'a b [c]'],
    [-2, '[a] b c'],
    [-3, '[a] b c'],
    [-99, '[a] b c'],
    [1, 'a b [c]'],
    [5, 'a b [c]'],
  ])('a step of %i from the last entry, clamped to the ends: %s', (delta, expected) => {
    expect(show(run(`${abc}, go ${delta}`))).toBe(expected);
  });

  it('a step with no entries leaves none to go to', () => {
    const history = run('go -1');
    expect(history.current).toBeUndefined();
    expect(history.canGoBack()).toBe(false);
    expect(show(run('push a', history))).toBe('[a]');
  });

  it.each([
    ['push a', false, undefined],
    ['push a, push b', true, 'a'],
    ['push a, activate, pushState a#x', true, 'a'],
    ['push a, pushState a#x', false, undefined],
    [`${abc}, go -2`, false, undefined],
    [`${abc}, go -1`, true, 'a'],
  ])('after "%s": can go back %p, to %p', (script, canGoBack, previous) => {
    const history = run(script);
    expect(history.canGoBack()).toBe(canGoBack);
    expect(history.previous?.url).toBe(previous);
  });

  it('keeps the index on an entry whatever the page and the host do', () => {
    const step = fc.oneof(
      fc
        .tuple(fc.constantFrom(...kinds, 'commit', 'pushState', 'replaceState'), fc.nat(3))
        .map(([op, n]) => `${op} u${n}`),
      fc.integer({ min: -5, max: 5 }).map((delta) => `go ${delta}`),
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 30 }), (steps) => {
        const history = run(steps.join(', '));
        if (history.entries.length === 0) {
          expect(history.index).toBe(-1);
        } else {
          expect(history.index).toBeGreaterThanOrEqual(0);
          expect(history.current).toBe(history.entries[history.index]);
        }
      }),
    );
  });
});

describe('back skips what the page left without the person’s input, as Chromium’s does', () => {
  it.each([
    ['a pushState on load', 'push a, push b, pushState b#1', 'a', { steps: 2, inFrame: false }],
    [
      'a pushState after a press',
      'push a, push b, activate, pushState b#1',
      'b',
      { steps: 1, inFrame: true },
    ],
    [
      'a navigation of the page’s own',
      'push a, push b, pagePush c',
      'a',
      { steps: 2, inFrame: false },
    ],
    ['one after a press', 'push a, activate, pagePush b', 'a', { steps: 1, inFrame: false }],
    [
      'entries the page added after the one pressed in',
      'push a, push b, activate, pushState b#1, pushState b#2',
      'b',
      { steps: 2, inFrame: true },
    ],
    ['the app’s own loads, never', abc, 'b', { steps: 1, inFrame: false }],
    [
      'an entry the page left again without input after back came to it',
      'push a, push b, activate, pushState b#1, activate, pushState b#2, go -1, pushState b#3',
      'b',
      { steps: 2, inFrame: true },
    ],
  ])('%s', (_case, script, previous, step) => {
    const history = run(script);
    expect(history.backStep()).toEqual(step);
    expect(history.previous?.url).toBe(previous);
  });

  it('leaves no back when every earlier entry is skipped', () => {
    const history = run('push a, pushState a#1, pushState a#2');
    expect(history.canGoBack()).toBe(false);
    expect(history.backStep()).toBeUndefined();
  });
});
