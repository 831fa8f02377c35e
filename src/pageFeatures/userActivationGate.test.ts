import { manualClock } from '../platform/testing/manualClock';
import { recordingLauncher } from '../platform/testing/recordingLauncher';
import type { FilePicker } from '../platform/types';
import { routeNavigation } from '../routing/navigationPolicy';
import { handleFileChooser } from './fileChooser';
import { handleShareMessage } from './share';
import { createUserActivationGate } from './userActivationGate';

/**
 * 'tap' is the page's report of one; 'touch' and 'release' the start and end of a touch
 * on the web view that the app saw.
 */
type Step =
  | [at: number, 'tap' | 'touch' | 'release' | 'reader on' | 'reader off']
  | [at: number, 'new page']
  | [at: number, 'launch' | 'share' | 'pick'];

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Where the clock stands when the steps begin: the app's clock counts from its start-up,
 * so a gate is as likely to run days in, past 2^32 ms and between whole milliseconds.
 */
const startTimes = [0, 2 ** 32 + 0.5];

/**
 * Plays the steps at their times against the real gate, policy and page features, with fake
 * services; gives what left the app, in order.
 */
async function play(
  steps: Step[],
  touchRequired = false,
  start = 0,
): Promise<{ exits: string[]; answers: unknown[] }> {
  const clock = manualClock(start);
  const gate = createUserActivationGate(clock);
  gate.setTouchRequired(touchRequired);
  const exits: string[] = [];
  const launcher = recordingLauncher();
  const openExternal = launcher.openExternal.bind(launcher);
  launcher.openExternal = (url) => (exits.push('launch'), openExternal(url));
  const shareSheet = { openShareSheet: async () => void exits.push('share') };
  const picker: FilePicker = {
    pickOneFile: async () => (exits.push('pick'), { uri: 'content://m/1' }),
    pickManyFiles: async () => [],
    choosePhotoSource: async () => undefined,
    takePhoto: async () => undefined,
  };
  const requests: Promise<unknown>[] = [];
  for (const [at, what] of steps) {
    clock.advance(start + at - clock.now());
    await flush();
    if (what === 'tap') gate.noteActivation();
    else if (what === 'touch') gate.noteTouch('start');
    else if (what === 'release') gate.noteTouch('end');
    else if (what === 'reader on') gate.setTouchRequired(false);
    else if (what === 'reader off') gate.setTouchRequired(true);
    else if (what === 'new page') gate.newDocument();
    else if (what === 'launch') requests.push(routeNavigation('https://wa.me/1', launcher, gate));
    else if (what === 'share') {
      requests.push(handleShareMessage('{"text":"Lisbon"}', shareSheet, gate));
    } else requests.push(handleFileChooser({ acceptedTypes: [], mode: 'openOne' }, picker, gate));
    await flush();
  }
  clock.advance(10_000);
  const answers = await Promise.all(requests);
  return { exits, answers };
}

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
    for (const start of startTimes) {
      expect({ start, exits: (await play(steps, false, start)).exits }).toEqual({ start, exits });
    }
  });

  // prettier-ignore
  it.each<[string, Step[], string[]]>([
    ['a burst of taps, then more launches than the kept activations', [[0, 'tap'], [1, 'tap'], [2, 'tap'], [3, 'tap'], [4, 'tap'], [5, 'tap'], [10, 'launch'], [11, 'launch'], [12, 'launch'], [13, 'launch'], [14, 'launch'], [15, 'launch']], ['launch', 'launch', 'launch', 'launch']],
    ['as many launches waiting as may wait, then as many taps', [...Array.from({ length: 8 }, (): Step => [0, 'launch']), ...Array.from({ length: 8 }, (): Step => [10, 'tap'])], Array<string>(8).fill('launch')],
    ['one launch more than may wait, then as many taps', [...Array.from({ length: 9 }, (): Step => [0, 'launch']), ...Array.from({ length: 9 }, (): Step => [10, 'tap'])], Array<string>(8).fill('launch')],
    ['a launch waiting beside one that timed out', [[0, 'launch'], [200, 'launch'], [400, 'tap']], ['launch']],
    ['a launch waiting when a new page begins, and a tap after it', [[0, 'launch'], [100, 'new page'], [150, 'tap']], []],
  ])('%s', async (_what, steps, exits) => {
    for (const start of startTimes) {
      expect({ start, exits: (await play(steps, false, start)).exits }).toEqual({ start, exits });
    }
  });

  // Android, where a report counts only next to a touch the app saw (or with a screen
  // reader on, which touches the page with no touch the app sees).
  // prettier-ignore
  it.each<[string, Step[], string[]]>([
    ['a report 500 ms after a touch', [[0, 'touch'], [500, 'tap'], [600, 'launch']], ['launch']],
    ['a report exactly 1 s after a touch', [[0, 'touch'], [1000, 'tap'], [1100, 'launch']], ['launch']],
    ['a report 1.2 s after a touch', [[0, 'touch'], [1200, 'tap'], [1300, 'launch']], []],
    ['a report with no touch at all', [[0, 'tap'], [100, 'launch']], []],
    ['a report with no touch, for the share sheet', [[0, 'tap'], [100, 'share']], []],
    ['a report with no touch, for the picker', [[0, 'tap'], [100, 'pick']], []],
    ['a report next to a touch, for the picker', [[0, 'touch'], [80, 'tap'], [100, 'pick']], ['pick']],
    ['a report whose touch comes 100 ms after it', [[0, 'tap'], [100, 'touch'], [200, 'launch']], ['launch']],
    ['a report whose touch comes 400 ms after it', [[0, 'tap'], [400, 'touch'], [500, 'launch']], []],
    ['a waiting launch, then a touch and its report', [[0, 'launch'], [50, 'touch'], [100, 'tap']], ['launch']],
    ['a flood of reports before one touch', [[0, 'tap'], [10, 'tap'], [20, 'tap'], [30, 'touch'], [40, 'launch'], [50, 'launch']], ['launch']],
    ['a flood of reports after one touch', [[0, 'touch'], [10, 'tap'], [20, 'tap'], [30, 'release'], [40, 'tap'], [50, 'launch'], [60, 'launch']], ['launch']],
    ['two touches, each with its report', [[0, 'touch'], [10, 'tap'], [300, 'touch'], [310, 'tap'], [400, 'launch'], [410, 'launch']], ['launch', 'launch']],
    ['a press held 1.2 s, reported at its release', [[0, 'touch'], [1200, 'release'], [1210, 'tap'], [1220, 'launch']], ['launch']],
    ['a screen reader on and a report alone', [[0, 'reader on'], [10, 'tap'], [20, 'launch']], ['launch']],
    ['a screen reader on, then off again', [[0, 'reader on'], [10, 'reader off'], [20, 'tap'], [30, 'launch']], []],
    ['a touch on a page that gave way to a new one', [[0, 'touch'], [10, 'tap'], [20, 'new page'], [30, 'launch']], []],
    ['a report on a new page after a touch on the old one', [[0, 'touch'], [20, 'new page'], [30, 'tap'], [40, 'launch']], []],
  ])('where a touch is required: %s', async (_what, steps, exits) => {
    for (const start of startTimes) {
      expect({ start, exits: (await play(steps, true, start)).exits }).toEqual({ start, exits });
    }
  });

  it('still answers what it answers without one: prevent, and no files', async () => {
    const { answers } = await play([
      [0, 'launch'],
      [0, 'pick'],
      [0, 'share'],
    ]);
    expect(answers).toEqual(['prevent', [], undefined]);
  });

  it.each(startTimes)(
    'refuses the waiting requests of a page at once when a new one begins, at %d ms',
    async (start) => {
      const clock = manualClock(start);
      const gate = createUserActivationGate(clock);
      const answers: boolean[] = [];
      for (let i = 0; i < 2; i++) void gate.takeActivation().then((answer) => answers.push(answer));
      gate.newDocument();
      await flush();
      expect(answers).toEqual([false, false]);
      expect(clock.pending).toBe(0);
      // The new page's own tap is still its own.
      gate.noteActivation();
      const fresh = gate.takeActivation();
      clock.advance(10_000);
      await expect(fresh).resolves.toBe(true);
    },
  );

  it('drops a flood of requests without keeping them waiting', async () => {
    const clock = manualClock();
    const gate = createUserActivationGate(clock);
    const answers = Array.from({ length: 1000 }, () => gate.takeActivation());
    expect(clock.pending).toBeLessThanOrEqual(8);
    clock.advance(300);
    expect(await Promise.all(answers)).toEqual(answers.map(() => false));
    expect(clock.pending).toBe(0);
  });
});
