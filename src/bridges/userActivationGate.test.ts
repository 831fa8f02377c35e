/*
 * Plays timed taps, page changes and exit requests against one gate on a manual clock, and records
 * which exits really happened. The requests share that gate, so an activation spent by one is gone
 * for the next, whatever its kind. Requests are collected without being awaited, because one may
 * still be waiting for a later tap; their answers are gathered after the last step.
 */
import { manualClock } from '../platform/testing/manualClock';
import { recordingLauncher } from '../platform/testing/recordingLauncher';
import type { FilePicker } from '../platform/types';
import { decideNavigation } from '../routing/navigationPolicy';
import { handleFileChooser } from './fileChooserBridge';
import { handleShareMessage } from './shareBridge';
import { createUserActivationGate } from './userActivationGate';

/**
 * `at` is the clock's time in milliseconds, not a delay since the previous step, so steps are
 * listed in time order.
 */
type Step =
  [at: number, 'tap'] | [at: number, 'new page'] | [at: number, 'launch' | 'share' | 'pick'];

/**
 * `setImmediate` runs after the pending promise callbacks, so a request gets as far as it can
 * before the next step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Plays the steps at their times against the real gate, policy and bridges, with fake
 * services; gives what left the app, in order.
 */
async function play(steps: Step[]): Promise<{ exits: string[]; answers: unknown[] }> {
  const clock = manualClock();
  const gate = createUserActivationGate(clock);
  const exits: string[] = [];
  const launcher = recordingLauncher();
  const openExternal = launcher.openExternal.bind(launcher);
  // Records the exit, then still calls the original, whose result the caller needs.
  launcher.openExternal = (url) => (exits.push('launch'), openExternal(url));
  const shareSheet = { openShareSheet: async () => void exits.push('share') };
  const picker: FilePicker = {
    pickOneFile: async () => (exits.push('pick'), { uri: 'content://m/1' }),
    pickManyFiles: async () => [],
  };
  const requests: Promise<unknown>[] = [];
  for (const [at, what] of steps) {
    // Timers due before this step fire first, and the flush lets the requests they refuse finish
    // before the step acts.
    clock.advance(at - clock.now());
    await flush();
    if (what === 'tap') gate.noteActivation();
    else if (what === 'new page') gate.newDocument();
    else if (what === 'launch') requests.push(decideNavigation('https://wa.me/1', launcher, gate));
    else if (what === 'share') {
      requests.push(handleShareMessage('{"text":"Lisbon"}', shareSheet, gate));
    } else requests.push(handleFileChooser({ acceptedTypes: [], mode: 'openOne' }, picker, gate));
    await flush();
  }
  // Runs out the 300 ms wait of any request still held by the gate; without it `Promise.all` would
  // never settle.
  clock.advance(10_000);
  const answers = await Promise.all(requests);
  return { exits, answers };
}

// The times sit around the gate's two limits. An activation exactly 5000 ms old still counts, as
// the comparison is `<=`. A launch at 0 waits until 300, so a tap at 100 grants it, while one at
// 400 comes too late and is merely stored.
describe('an exit from the app', () => {
  // prettier-ignore
  it.each<[string, Step[], string[]]>([
    ['a launch with a fresh activation', [[0, 'tap'], [1000, 'launch']], ['launch']],
    ['a launch with none', [[0, 'launch']], []],
    ['a launch with an activation 6 s old', [[0, 'tap'], [6000, 'launch']], []],
    ['a launch with one exactly 5 s old', [[0, 'tap'], [5000, 'launch']], ['launch']],
    ['two launches on one activation', [[0, 'tap'], [10, 'launch'], [20, 'launch']], ['launch']],
    ['a share and a launch on one activation', [[0, 'tap'], [10, 'share'], [20, 'launch']], ['share']],
    ['two launches on two activations', [[0, 'tap'], [5, 'tap'], [10, 'launch'], [20, 'launch']], ['launch', 'launch']],
    ['a launch whose activation arrives 100 ms after it', [[0, 'launch'], [100, 'tap']], ['launch']],
    ['a launch whose activation arrives 400 ms after it', [[0, 'launch'], [400, 'tap']], []],
    ['one late activation for two waiting launches', [[0, 'launch'], [10, 'launch'], [100, 'tap']], ['launch']],
    ['a picker request without one', [[0, 'pick']], []],
    ['a picker request with one', [[0, 'tap'], [200, 'pick']], ['pick']],
    ['a share without one', [[0, 'share']], []],
    ['a launch after the tapped page gave way to a new one', [[0, 'tap'], [300, 'new page'], [400, 'launch']], []],
  ])('%s', async (_what, steps, exits) => {
    expect((await play(steps)).exits).toEqual(exits);
  });

  it('still answers what it answers without one: prevent, and no files', async () => {
    const { answers } = await play([
      [0, 'launch'],
      [0, 'pick'],
      [0, 'share'],
    ]);
    expect(answers).toEqual(['prevent', [], undefined]);
  });

  it('drops a flood of requests without keeping them waiting', async () => {
    const clock = manualClock();
    const gate = createUserActivationGate(clock);
    const answers = Array.from({ length: 1000 }, () => gate.takeActivation());
    // Eight calls wait with a timer each; the other 992 are answered false at once.
    expect(clock.pending).toBeLessThanOrEqual(8);
    clock.advance(300);
    expect(await Promise.all(answers)).toEqual(answers.map(() => false));
    // A timer left here would mean a refused request still held its place among the waiting.
    expect(clock.pending).toBe(0);
  });
});
