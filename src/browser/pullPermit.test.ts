// The page's word on each touch, paired with the touch the screen sees: a long pull
// reloads only when the page said, for that very touch, that it may.
import { pullGateNewDocument } from './pullPermit';
import { gestureHarness, type GestureEvent } from './testing/gestureHarness';

const destination = 'https://zolvane.com/tours/lisbon';
const longPull: GestureEvent[] = [
  ['move', 150],
  ['move', 300],
];

function run(events: GestureEvent[]) {
  const harness = gestureHarness(destination);
  for (const event of events) {
    harness.apply(event);
    harness.frame();
  }
  return harness;
}

describe('the pull gate', () => {
  it.each<[string, GestureEvent[], number]>([
    // name, events, reloads
    ['the page said nothing', [['touch', 100], ...longPull, ['up']], 0],
    ['the page said no', [['touch', 100], ['page', 's0'], ...longPull, ['up']], 0],
    [
      'the page said yes after the touch began',
      [['touch', 100], ['page', 's1'], ...longPull, ['up']],
      1,
    ],
    [
      'the page said yes before the screen saw the touch (no pull, never a wrong one)',
      [['page', 's1'], ['touch', 100], ...longPull, ['up']],
      0,
    ],
    [
      "a tap's late yes does not count for the next touch",
      [['touch', 100], ['up'], ['page', 's1'], ['touch', 100], ...longPull, ['up']],
      0,
    ],
    [
      "after a tap's late yes and end, the next touch's own yes counts",
      [
        ['touch', 100],
        ['up'],
        ['page', 's1'],
        ['page', 'e'],
        ['touch', 100],
        ['page', 's1'],
        ...longPull,
        ['up'],
      ],
      1,
    ],
    [
      "a touch begun inside a tap's late word waits for that end and its own start",
      [
        ['touch', 100],
        ['up'],
        ['page', 's1'],
        ['touch', 100],
        ['page', 'e'],
        ['page', 's1'],
        ...longPull,
        ['up'],
      ],
      1,
    ],
    [
      "a tap's late no, then the next touch's yes",
      [
        ['touch', 100],
        ['up'],
        ['page', 's0'],
        ['page', 'e'],
        ['touch', 100],
        ['page', 's1'],
        ...longPull,
        ['up'],
      ],
      1,
    ],
    [
      'the page took the touch before it moved',
      [['down', 100], ['page', 'x'], ...longPull, ['up']],
      0,
    ],
    [
      'the page took the touch in the middle of the pull',
      [['down', 100], ...longPull, ['page', 'x'], ['up']],
      0,
    ],
    [
      'messages that are none of the four',
      [
        ['touch', 100],
        ['page', 'S1'],
        ['page', 's1 '],
        ['page', ''],
        ['page', 'yes'],
        ...longPull,
        ['up'],
      ],
      0,
    ],
    [
      'a second finger keeps the first finger’s word',
      [['down', 100], ['touch', 120, { firstFinger: false }], ...longPull, ['up']],
      1,
    ],
    [
      'a page that said yes and never ended gives later touches nothing, until it ends',
      [['down', 100], ['up'], ['page', 's1'], ['touch', 100], ...longPull, ['up']],
      0,
    ],
  ])('%s: %i reloads', (_name, events, reloads) => {
    expect(run(events).reloads).toBe(reloads);
  });

  it('drops a shown pull at once when the page takes the touch, with one rebuild', () => {
    const harness = run([['down', 100], ...longPull]);
    expect(harness.state.pullDistance).toBe(120);
    const before = harness.rebuildRequests;
    harness.apply(['page', 'x']);
    harness.apply(['page', 'x']);
    expect(harness.state.pullDistance).toBe(0);
    expect(harness.rebuildRequests).toBe(before + 1);
    harness.apply(['move', 310]);
    expect(harness.state.pullDistance).toBe(0);
  });

  it('a flood of any messages leaves the next touch to the page’s word for it', () => {
    const flood: GestureEvent[] = [];
    for (let i = 0; i < 1000; i++) flood.push(['page', ['s1', 'x', 's0', 'junk'][i % 4]!]);
    const harness = run([
      ...flood,
      ['page', 'e'],
      ['touch', 100],
      ['page', 's1'],
      ...longPull,
      ['up'],
    ]);
    expect(harness.reloads).toBe(1);
    expect(harness.state.pullDistance).toBe(0);
  });

  it('a new document ends the old one’s touch: its pull no longer starts, the next touch is clean', () => {
    const harness = run([['down', 100]]);
    pullGateNewDocument(harness.state);
    for (const event of [...longPull, ['up']] as GestureEvent[]) harness.apply(event);
    expect(harness.reloads).toBe(0);
    // The old document never said its touch ended; the new one is between touches.
    for (const event of [['touch', 100], ['page', 's1'], ...longPull, ['up']] as GestureEvent[]) {
      harness.apply(event);
    }
    expect(harness.reloads).toBe(1);
  });
});
