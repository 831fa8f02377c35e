// Draws the error view's "no connection" icon (a wifi fan struck through) and writes
// lib/assets/no-connection.png with its @2x and @3x twins, on a transparent background.
// The colour is baked in (white at 85 %), so the view shows the image as it is.
// Run: npx tsx scripts/make-no-connection-icon.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchChromium } from '../preview/chromium';

/** Logical size of the icon, as the error view shows it. */
export const iconSize = 48;
const scales = [1, 2, 3];

// On a 24-unit grid: three arcs about a point low in the middle (the innermost a filled
// fan), each nearly 90° wide; a stroke from top left to bottom right crosses them, and a
// wider cut along it keeps a gap between the stroke and the arcs.
const centre = { x: 12, y: 20 };
const arcRadii = [10.2, 15.6];
const fanRadius = 5;
const spread = 44;
const stroke = 2.6;
const slashStroke = 2.2;

function point(radius: number, degrees: number): string {
  const angle = (degrees * Math.PI) / 180;
  const x = centre.x + radius * Math.sin(angle);
  const y = centre.y - radius * Math.cos(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

const arcs = arcRadii
  .map((r) => `<path d="M${point(r, -spread)} A${r} ${r} 0 0 1 ${point(r, spread)}"/>`)
  .join('');
const fan = `M${centre.x} ${centre.y} L${point(fanRadius, -spread)} A${fanRadius} ${fanRadius} 0 0 1 ${point(fanRadius, spread)} Z`;
const slash = { x1: 3.4, y1: 2.6, x2: 20.6, y2: 19.8 };

export const noConnectionSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${iconSize}" height="${iconSize}">
  <defs>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
      <rect width="24" height="24" fill="#fff"/>
      <line x1="${slash.x1}" y1="${slash.y1}" x2="${slash.x2}" y2="${slash.y2}" stroke="#000" stroke-width="${slashStroke * 2.4}" stroke-linecap="square"/>
    </mask>
  </defs>
  <g opacity="0.85">
    <g mask="url(#cut)">
      <g fill="none" stroke="#fff" stroke-width="${stroke}">${arcs}</g>
      <path d="${fan}" fill="#fff"/>
    </g>
    <line x1="${slash.x1}" y1="${slash.y1}" x2="${slash.x2}" y2="${slash.y2}" stroke="#fff" stroke-width="${slashStroke}" stroke-linecap="square"/>
  </g>
</svg>`;

export async function makeNoConnectionIcon(): Promise<void> {
  const browser = await launchChromium({ headless: true });
  try {
    for (const scale of scales) {
      const page = await browser.newPage({
        viewport: { width: iconSize, height: iconSize },
        deviceScaleFactor: scale,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${noConnectionSvg}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const out = resolve(__dirname, `../lib/assets/no-connection${suffix}.png`);
      writeFileSync(out, png);
      console.log(`wrote ${out} (${iconSize * scale}×${iconSize * scale})`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  makeNoConnectionIcon().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
