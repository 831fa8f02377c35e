import { manualClock } from '../pure/testing/manualClock';
import { recordingLauncher } from '../platform/testing/recordingLauncher';
import type { FilePicker } from '../ports/types';
import { routeNavigation } from '../routing/navigationPolicy';
import { handleFileChooser } from './fileChooser';
import { handleShareMessage } from './share';
import { createUserActivationGate } from './userActivationGate';

/**
 * 'tap' is the page's report of one; 'touch', 'move dx,dy', 'release' and 'cancel' the
 * start, a move (to dx, dy dp from where it began), the end and the cancel of a touch on
 * the web view that the app saw; 'second finger' another finger coming down on it; 'key'
 * a select key (Enter, Space, D-pad centre) going down, which the app sees before the
 * web view gets it.
 */
type Step =
  | [
      at: number,
      (
        | 'tap'
        | 'touch'
        | `move ${number},${number}`
        | 'second finger'
        | 'release'
        | 'cancel'
        | 'key'
        | 'reader on'
        | 'reader off'
      ),
    ]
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
  let point = { x: 0, y: 0, fingers: 0 };
  for (const [at, what] of steps) {
    clock.advance(start + at - clock.now());
    await flush();
    const move = /^move (-?[\d.]+),(-?[\d.]+)$/.exec(what);
    if (what === 'tap') gate.noteActivation();
    else if (what === 'touch') gate.noteTouch('start', (point = { x: 0, y: 0, fingers: 1 }));
    else if (move) gate.noteTouch('move', (point = { ...point, x: +move[1]!, y: +move[2]! }));
    else if (what === 'second finger') {
      gate.noteTouch('start', { x: 100, y: 100, fingers: (point.fingers += 1) });
    } else if (what === 'release') gate.noteTouch('end', { ...point, fingers: 0 });
    else if (what === 'cancel') gate.noteTouch('cancel', { ...point, fingers: 0 });
    else if (what === 'key') gate.noteSelectKey();
    else if (what === 'reader on') gate.setTouchRequired(false);
    else if (what === 'reader off') gate.setTouchRequired(true);
    else if (what === 'new page') gate.newDocument();
    else if (what === 'launch')
      requests.push(routeNavigation('whatsapp://send?phone=1', launcher, gate));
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
    ['a launch whose activation arrives 299 ms after it', [[0, 'launch'], [299, 'tap']], ['launch']],
    ['a launch whose activation arrives exactly 300 ms after it', [[0, 'launch'], [300, 'tap']], []],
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

  // Android, where a report counts only next to a tap the app saw: a touch that ended
  // within the touch slop (8 dp) however long it was held, or a select key going down;
  // with a screen reader on (it touches the page with no touch the app sees) the report
  // alone counts.
  // prettier-ignore
  it.each<[string, Step[], string[]]>([
    ['a report 500 ms after a tap', [[0, 'touch'], [80, 'release'], [580, 'tap'], [600, 'launch']], ['launch']],
    ['a report exactly 1 s after a tap', [[0, 'touch'], [80, 'release'], [1080, 'tap'], [1100, 'launch']], ['launch']],
    ['a report 1 ms past 1 s after a tap', [[0, 'touch'], [80, 'release'], [1081, 'tap'], [1100, 'launch']], []],
    ['a report exactly 100 ms before the app sees the tap end', [[0, 'tap'], [50, 'touch'], [100, 'release'], [120, 'launch']], ['launch']],
    ['a report 101 ms before the app sees the tap end', [[0, 'tap'], [51, 'touch'], [101, 'release'], [120, 'launch']], []],
    ['a report 1.2 s after a tap', [[0, 'touch'], [80, 'release'], [1280, 'tap'], [1300, 'launch']], []],
    ['a report with no touch at all', [[0, 'tap'], [100, 'launch']], []],
    ['a report with no touch, for the share sheet', [[0, 'tap'], [100, 'share']], []],
    ['a report with no touch, for the picker', [[0, 'tap'], [100, 'pick']], []],
    ['a report next to a tap, for the picker', [[0, 'touch'], [60, 'release'], [80, 'tap'], [100, 'pick']], ['pick']],
    ['a report that comes while the finger is still down', [[0, 'touch'], [40, 'tap'], [60, 'release'], [100, 'launch']], ['launch']],
    ['a report 80 ms before the app sees a quick tap begin and end', [[0, 'tap'], [50, 'touch'], [80, 'release'], [100, 'launch']], ['launch']],
    ['a report 250 ms before an unrelated tap', [[0, 'tap'], [250, 'touch'], [330, 'release'], [400, 'launch']], []],
    ['a report while a touch is down that never ends', [[0, 'touch'], [40, 'tap'], [100, 'launch']], []],
    ['a waiting launch, then a tap and its report', [[0, 'launch'], [20, 'touch'], [60, 'release'], [100, 'tap']], ['launch']],
    ['a waiting launch, then a report and its tap', [[0, 'launch'], [20, 'touch'], [50, 'tap'], [60, 'release']], ['launch']],
    ['a flood of reports before one tap', [[0, 'tap'], [10, 'tap'], [20, 'tap'], [30, 'touch'], [40, 'release'], [50, 'launch'], [60, 'launch']], ['launch']],
    ['a flood of reports after one tap', [[0, 'touch'], [30, 'release'], [40, 'tap'], [50, 'tap'], [60, 'tap'], [70, 'launch'], [80, 'launch']], ['launch']],
    ['two taps, each with its report', [[0, 'touch'], [50, 'release'], [60, 'tap'], [300, 'touch'], [350, 'release'], [360, 'tap'], [400, 'launch'], [410, 'launch']], ['launch', 'launch']],
    ['a slow tap held 1.2 s, its report just before the app sees it end', [[0, 'touch'], [1190, 'tap'], [1200, 'release'], [1220, 'launch']], ['launch']],
    ['a slow tap held 1.2 s, reported after its release', [[0, 'touch'], [1200, 'release'], [1210, 'tap'], [1220, 'launch']], ['launch']],
    ['a scroll', [[0, 'touch'], [30, 'move 0,-40'], [100, 'release'], [110, 'tap'], [120, 'launch']], []],
    ['a pull', [[0, 'touch'], [30, 'move 0,20'], [60, 'move 0,90'], [100, 'release'], [110, 'tap'], [120, 'launch']], []],
    ['a swipe with the report during it', [[0, 'touch'], [20, 'move 40,0'], [40, 'tap'], [60, 'release'], [100, 'launch']], []],
    ['a report during a scroll, granted at no later tap', [[0, 'touch'], [20, 'move 0,30'], [40, 'tap'], [60, 'release'], [200, 'touch'], [250, 'release'], [260, 'launch']], []],
    ['a touch that wanders within the slop', [[0, 'touch'], [30, 'move 5,5'], [60, 'release'], [70, 'tap'], [80, 'launch']], ['launch']],
    ['a touch that goes just past the slop', [[0, 'touch'], [30, 'move 6,6'], [60, 'release'], [70, 'tap'], [80, 'launch']], []],
    ['a touch that goes past the slop and comes back', [[0, 'touch'], [30, 'move 20,0'], [50, 'move 0,0'], [60, 'release'], [70, 'tap'], [80, 'launch']], []],
    ['a touch the web view took for a gesture of its own', [[0, 'touch'], [40, 'cancel'], [50, 'tap'], [60, 'launch']], []],
    ['two fingers', [[0, 'touch'], [10, 'second finger'], [60, 'release'], [70, 'tap'], [80, 'launch']], []],
    ['a touch whose end went unseen, then a tap', [[0, 'touch'], [100, 'touch'], [150, 'release'], [160, 'tap'], [170, 'launch']], ['launch']],
    ['a report next to a select key press', [[0, 'key'], [20, 'tap'], [40, 'launch']], ['launch']],
    ['a report just before its select key press', [[0, 'tap'], [30, 'key'], [40, 'launch']], ['launch']],
    ['a report 250 ms before a select key press', [[0, 'tap'], [250, 'key'], [300, 'launch']], []],
    ['one select key press, two reports', [[0, 'key'], [10, 'tap'], [20, 'tap'], [30, 'launch'], [40, 'launch']], ['launch']],
    ['a screen reader on and a report alone', [[0, 'reader on'], [10, 'tap'], [20, 'launch']], ['launch']],
    ['a screen reader on, then off again', [[0, 'reader on'], [10, 'reader off'], [20, 'tap'], [30, 'launch']], []],
    ['a tap on a page that gave way to a new one', [[0, 'touch'], [10, 'release'], [15, 'tap'], [20, 'new page'], [30, 'launch']], []],
    ['a report on a new page after a tap on the old one', [[0, 'touch'], [10, 'release'], [20, 'new page'], [30, 'tap'], [40, 'launch']], []],
    ['a report on the old page, its tap on the new one', [[0, 'touch'], [10, 'tap'], [20, 'new page'], [30, 'release'], [40, 'launch']], []],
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

  // Asked by the upgrade of the site's http links, which takes nothing: was the page
  // activated since a moment, or is an activation on its way?
  // prettier-ignore
  it.each<[string, ('tap' | 'take' | 'ask' | number)[], boolean]>([
    ['a tap after the moment', ['tap', 'ask'], true],
    ['a tap after the moment that an exit used', ['tap', 'take', 'ask'], true],
    ['a tap coming 100 ms after the question', ['ask', 100, 'tap'], true],
    ['no tap', ['ask', 400], false],
    ['a tap 400 ms after the question', ['ask', 400, 'tap'], false],
  ])('tells whether the page was activated since a moment: %s', async (_what, steps, answer) => {
    const clock = manualClock(5000);
    const gate = createUserActivationGate(clock);
    const since = clock.now() - 1;
    let asked: Promise<boolean> | undefined;
    for (const step of steps) {
      if (typeof step === 'number') clock.advance(step);
      else if (step === 'tap') gate.noteActivation();
      else if (step === 'take') void gate.takeActivation();
      else asked = gate.activatedSince(since);
      await flush();
    }
    clock.advance(1000);
    await expect(asked).resolves.toBe(answer);
    expect(clock.pending).toBe(0);
  });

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
