// The colour behind the page. The site's page colour, as the screen's, so that nothing
// flashes between the site's own pages; white (CSS `Canvas`, as a browser shows it)
// behind a document that paints no background of its own, until it paints one
// (src/pageScripts/pageBackgroundScript.ts tells which).
import type { Argb } from '../ports/types';
import { pageColor } from '../site/site';

/** What a browser shows behind a document without a background of its own. */
export const canvasColor: Argb = 0xffffffff;

/**
 * The handler of the page's answers: `0` (no background of its own) or `1` (one);
 * anything else changes nothing, and an answer that changes nothing asks for nothing.
 */
export function createPageBackground(
  setPageBackground: (color: Argb) => Promise<void>,
): (message: string) => void {
  let shown: Argb = pageColor;
  return (message) => {
    const next = message === '0' ? canvasColor : message === '1' ? pageColor : undefined;
    if (next === undefined || next === shown) return;
    shown = next;
    setPageBackground(next).catch(() => {});
  };
}
