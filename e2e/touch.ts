// One finger on the phone's touch screen of an app session, as a digitiser sends it.
import type { CDPSession } from 'playwright-core';

import type { AppSession } from './harness';

/** A finger at the middle of the screen's width. */
export async function finger(session: AppSession) {
  const cdp: CDPSession = await session.context.newCDPSession(session.page);
  const x = (session.page.viewportSize()?.width ?? 412) / 2;
  let at = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: async (y: number) => {
      at = y;
      await touch('touchStart', y);
    },
    /** Moves in steps of about 4 px, as a finger does. */
    moveTo: async (y: number) => {
      const steps = Math.max(1, Math.round(Math.abs(y - at) / 4));
      const from = at;
      for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((y - from) * i) / steps);
      at = y;
    },
    up: () => touch('touchEnd', at),
  };
}
