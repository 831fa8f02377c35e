// Whether the page lets the touch the screen sees become a pull. The page says so at the
// start of each touch (src/pageScripts/pullGateScript.ts); the screen's own touch and
// the page's word about it arrive by different roads, in either order, so each page
// verdict is paired with the screen's touch before it counts:
//
// - the screen's first finger down while the page is between touches: the page's next
//   start is this touch's (`awaiting`);
// - down while the page is still inside a touch it has not ended: that one is an
//   earlier touch whose word came late, so this touch waits for its end and then for a
//   start of its own (`stale`); should the page's start have come first after all, the
//   touch gets no pull, never a wrong one;
// - the page's touch ends while the screen's goes on: the word taken was an earlier
//   touch's, come late in a burst with its end, so this touch waits for its own start
//   again (the screen's own end comes first: the page's is later on every road);
// - the page takes the touch (it cancelled it) at any time: the pull drops;
// - a new document: the old one's touch is over.
//
// A page that posts nothing, or nonsense, leaves every touch without a pull and the
// rest of the app as it was; the next document starts clean.
import type { ScreenContext } from './screenContext';

/** What the page last said about its own touch. */
export type PageTouch = 'idle' | 'allowed' | 'refused';

/** The screen's touch: none, waiting for the page, or the page's answer for it. */
export type PullPermit = 'none' | 'awaiting' | 'stale' | 'allowed' | 'refused';

/** The gate's part of the state: plain fields, changed without rebuilds. */
export interface PullGate {
  pageTouch: PageTouch;
  pullPermit: PullPermit;
}

/** The screen saw a touch begin; `firstFinger` when no other finger was down. */
export function pullGateTouchStarted(gate: PullGate, firstFinger: boolean): void {
  if (!firstFinger) return;
  gate.pullPermit = gate.pageTouch === 'idle' ? 'awaiting' : 'stale';
}

/** The screen's touch ended (the first finger up ends the gesture). */
export function pullGateTouchEnded(gate: PullGate): void {
  gate.pullPermit = 'none';
}

/** A new document begins: nothing the old one said holds for it. */
export function pullGateNewDocument(gate: PullGate): void {
  gate.pageTouch = 'idle';
  if (gate.pullPermit !== 'none') gate.pullPermit = 'refused';
}

/** A message of the page's pull gate; a pull the page takes away drops at once. */
export function handlePullGateMessage(screen: ScreenContext, message: string): void {
  const gate = screen.state;
  switch (message) {
    case 's1':
    case 's0': {
      const answer = message === 's1' ? 'allowed' : 'refused';
      gate.pageTouch = answer;
      if (gate.pullPermit === 'awaiting') gate.pullPermit = answer;
      return;
    }
    case 'x':
      if (gate.pageTouch !== 'idle') gate.pageTouch = 'refused';
      if (gate.pullPermit !== 'allowed') return;
      gate.pullPermit = 'refused';
      if (screen.exists && screen.state.pullDistance !== 0) screen.updateState({ pullDistance: 0 });
      return;
    case 'e':
      gate.pageTouch = 'idle';
      if (gate.pullPermit === 'none') return;
      gate.pullPermit = 'awaiting';
      if (screen.exists && screen.state.pullDistance !== 0) screen.updateState({ pullDistance: 0 });
      return;
    default:
  }
}
