// Replays a recorded touch session through the pull-to-refresh handlers at a 60 Hz frame
// clock and sets the screen rebuilds they cause beside the fewest the gesture's rules
// allow. Run: npx tsx bench/gesture-rebuilds.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  indicatorShowDistance,
  isHomePath,
  maxPullDistance,
  refreshPullDistance,
  scrollTopTolerance,
} from '../src/browser/pullToRefresh';
import { gestureHarness, type GestureEvent } from '../src/browser/testing/gestureHarness';

type Entry = [time: number, kind: GestureEvent[0], y?: number];

const pageUrl = 'https://zolvane.com/tours/lisbon';
const frameMs = 1000 / 60;
const stream = JSON.parse(
  readFileSync(join(__dirname, 'fixtures', 'gesture-stream.json'), 'utf8'),
) as Entry[];

const toEvent = ([, kind, y]: Entry): GestureEvent =>
  (y === undefined ? [kind] : [kind, y]) as GestureEvent;
const frameOf = (time: number) => Math.floor(time / frameMs + 1e-9);

/**
 * The rules, kept apart from the handlers: which events must rebuild. A move only when
 * its clamped pull differs from the last one (or once, to drop a pull when blocked);
 * every release once; the page's finish once; pointer-downs and scrolls never.
 */
function ruleModel() {
  let pull = 0;
  let start: number | undefined;
  let refreshing = false;
  let scrollY = 0;
  const home = isHomePath(pageUrl);
  return (event: GestureEvent): boolean => {
    switch (event[0]) {
      case 'down':
        start = event[1];
        return false;
      case 'scroll':
        scrollY = event[1];
        return false;
      case 'move': {
        const blocked = refreshing || home || scrollY > scrollTopTolerance;
        const next = blocked
          ? 0
          : start === undefined
            ? pull
            : Math.min(Math.max(event[1] - start, 0), maxPullDistance);
        const changed = next !== pull;
        pull = next;
        return changed;
      }
      case 'up':
      case 'cancel':
        if (!refreshing && !home && pull > refreshPullDistance) refreshing = true;
        pull = 0;
        start = undefined;
        return true;
      case 'finish':
        refreshing = false;
        pull = 0;
        return true;
      // The page's word and bare touches are not in the recorded stream.
      default:
        return false;
    }
  };
}

const harness = gestureHarness(pageUrl);
const mustRebuild = ruleModel();
const framesNeeded = new Set<number>();
const counts: Record<string, number> = {};
let eventsNeedingRebuild = 0;
let framesRun = 0;
let indicatorShown = 0;

for (const entry of stream) {
  const frame = frameOf(entry[0]);
  while (framesRun < frame) {
    harness.frame();
    framesRun += 1;
  }
  const event = toEvent(entry);
  counts[event[0]] = (counts[event[0]] ?? 0) + 1;
  if (mustRebuild(event)) {
    eventsNeedingRebuild += 1;
    framesNeeded.add(frame);
  }
  harness.apply(event);
  if (harness.state.pullDistance > indicatorShowDistance) indicatorShown += 1;
}
harness.frame();

const rebuilds = harness.store.rebuilds;
const pointerEvents =
  (counts.down ?? 0) + (counts.move ?? 0) + (counts.up ?? 0) + (counts.cancel ?? 0);
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(3));

console.log(`gesture-rebuilds: ${stream.length} events over ${Math.round(stream.at(-1)![0])} ms`);
console.log(
  `  ${counts.down ?? 0} downs, ${counts.move ?? 0} moves, ${counts.scroll ?? 0} scroll updates, ` +
    `${(counts.up ?? 0) + (counts.cancel ?? 0)} ups/cancels, ${counts.finish ?? 0} page finishes; ` +
    `${harness.reloads} reloads started; the filling ring showed after ${indicatorShown} of them`,
);
console.log(
  `  rebuild requests: ${harness.rebuildRequests} (rules require ${eventsNeedingRebuild}) ratio ${ratio(harness.rebuildRequests, eventsNeedingRebuild)}`,
);
console.log(
  `  rebuilds at 60 Hz: ${rebuilds} (fewest the rules allow ${framesNeeded.size}) ratio ${ratio(rebuilds, framesNeeded.size)}`,
);
console.log(`  for scale: one rebuild per pointer event would be ${pointerEvents}`);
