// One finger on the phone's touch screen of an app session, as a digitiser sends it.
import type { CDPSession } from 'playwright-core';

import { type AppSession, until } from './harness';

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

/** The pull ring of the app's screen. */
export const indicator = (session: AppSession) => session.byTestId('pull-indicator');

/** Waits for the ring to show `percent`: the screen redraws at its next frame, not at once. */
export async function expectRing(session: AppSession, percent: number) {
  const read = async () => Number(await indicator(session).getAttribute('aria-valuenow'));
  await until(`the ring shows ${percent}%`, async () => (await read()) === percent).catch(
    async () => expect(await read()).toBe(percent),
  );
}

/** Lets the last touch, and the page's word on it, reach the screen and its rebuild be drawn. */
export async function settle(session: AppSession) {
  await session.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
}
