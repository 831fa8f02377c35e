// The time on the preview's drawn status bar: the machine's, or one fixed by the app page's
// `status-clock` query parameter (`?status-clock=12:00`), which the end-to-end tests pass so
// that a screenshot changes only where the app's picture does.

/** The app page's query parameter that fixes the clock. */
export const statusClockParameter = 'status-clock';

const fixedTime = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** The fixed time the page's query asks for; undefined for none, or one that is no time. */
export function fixedStatusClock(search: string): string | undefined {
  const asked = new URLSearchParams(search).get(statusClockParameter);
  return asked !== null && fixedTime.test(asked) ? asked : undefined;
}

export function clockText(now: Date): string {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}
