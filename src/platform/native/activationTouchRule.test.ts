import { AccessibilityInfo } from 'react-native';

import { nativeActivationTouchRule } from './activationTouchRule';

describe('nativeActivationTouchRule', () => {
  let report: (on: boolean) => void;
  let answer: (on: boolean) => void;
  const remove = jest.fn();

  beforeEach(() => {
    remove.mockReset();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener as unknown as (on: boolean) => void;
      return { remove } as never;
    });
    jest
      .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  });

  afterEach(() => jest.restoreAllMocks());

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // prettier-ignore
  it.each<[string, (() => void)[], boolean[]]>([
    ['requires a touch until the platform answers', [], [true]],
    ['no screen reader', [() => answer(false)], [true, true]],
    ['a screen reader on at start', [() => answer(true)], [true, false]],
    ['TalkBack turned on, then off', [() => answer(false), () => report(true), () => report(false)], [true, true, false, true]],
    ['a change that overtakes the first answer', [() => report(true), () => answer(false)], [true, false]],
  ])('%s', async (_what, steps, rules) => {
    const seen: boolean[] = [];
    const release = nativeActivationTouchRule.watch((required) => seen.push(required));
    for (const step of steps) {
      step();
      await flush();
    }
    expect(seen).toEqual(rules);
    release();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('tells nothing after its release', async () => {
    const seen: boolean[] = [];
    nativeActivationTouchRule.watch((required) => seen.push(required))();
    answer(true);
    report(true);
    await flush();
    expect(seen).toEqual([true]);
  });
});
