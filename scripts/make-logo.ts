// Draws the brand mark from the site file's SVG (for Zolvane: a Z inside a globe, circled
// by a flight path) and writes every picture made from it:
//   lib/assets/logo.png                  the mark on transparent, for the loading overlay
//   assets/icon.png                      launcher icon of Android 7 (square and round)
//   assets/android-icon-foreground.png   adaptive icon: the mark inside the safe zone
//   assets/android-icon-monochrome.png   adaptive icon, themed: a one-colour silhouette
//   assets/splash-icon.png               the splash screen's icon
// The adaptive icon's background is the site file's page colour (app.config.ts), so it
// needs no picture.
// Run: npx tsx scripts/make-logo.ts [--proof out.png]
// --proof also writes the mark as the loading overlay shows it (on navy, in its badge).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchChromium } from '../preview/chromium';
import { site } from '../src/site/site';

/** Logical size of the mark as the loading overlay shows it, drawn for a 3× screen. */
const size = 88;
const scale = 3;

/** Side of every app asset; prebuild scales them down for each screen density. */
export const assetSide = 1024;

/**
 * Where the mark may reach, as a distance from the centre in parts of the side. The mark
 * is scaled so that its farthest drawn pixel lies on that circle, whatever its shape.
 */
export const reach = {
  // A launcher may crop the old icon to a circle (prebuild makes the round one so).
  legacyIcon: 0.42,
  // Adaptive icons: a 108 dp layer of which launchers always show the 66 dp circle in
  // the middle; anything outside may be cut off by the mask.
  adaptive: 32 / 108,
  // The splash icon is drawn at imageWidth dp (app.config.ts) and shown through a circle
  // of that width.
  splash: 0.5,
} as const;

interface Asset {
  file: string;
  reach: number;
  background?: string;
  /** Only the mark's solid parts, in white: the system tints it. */
  silhouette?: boolean;
}

const assets: Asset[] = [
  { file: 'assets/icon.png', reach: reach.legacyIcon, background: site.colors.page },
  { file: 'assets/android-icon-foreground.png', reach: reach.adaptive },
  { file: 'assets/android-icon-monochrome.png', reach: reach.adaptive, silhouette: true },
  { file: 'assets/splash-icon.png', reach: reach.splash },
];

const logoSource = readFileSync(resolve(__dirname, '..', site.logo), 'utf8');

/** The site file's logo, drawn at the mark's logical size. */
export const logoSvg = logoSource.replace('<svg ', `<svg width="${size}" height="${size}" `);

/** Draws each asset in the page's canvas; returns them as PNG data URLs, in order. */
function drawAssets({ svg, side, assets }: { svg: string; side: number; assets: Asset[] }) {
  return (async () => {
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;

    // How far from the centre the mark draws anything, in parts of the side.
    context.drawImage(image, 0, 0, side, side);
    const pixels = context.getImageData(0, 0, side, side).data;
    let farthest = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (pixels[(y * side + x) * 4 + 3]! > 4) {
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2));
        }
      }
    }
    const markReach = farthest / side;

    return assets.map((asset) => {
      context.clearRect(0, 0, side, side);
      if (asset.background) {
        context.fillStyle = asset.background;
        context.fillRect(0, 0, side, side);
      }
      const drawn = (side * asset.reach) / markReach;
      const offset = (side - drawn) / 2;
      context.drawImage(image, offset, offset, drawn, drawn);
      if (asset.silhouette) {
        // The solid strokes stay and the see-through fills (the sea, the grid) go, so the
        // Z keeps its gap from the ring; the edges stay smooth.
        const frame = context.getImageData(0, 0, side, side);
        const data = frame.data;
        for (let i = 0; i < data.length; i += 4) {
          const alpha = Math.min(1, Math.max(0, (data[i + 3]! / 255 - 0.6) / 0.2));
          data[i] = data[i + 1] = data[i + 2] = 255;
          data[i + 3] = Math.round(alpha * 255);
        }
        context.putImageData(frame, 0, 0);
      }
      return canvas.toDataURL('image/png');
    });
  })();
}

async function main() {
  const proofIndex = process.argv.indexOf('--proof');
  const proofPath = proofIndex > 0 ? process.argv[proofIndex + 1] : undefined;
  const browser = await launchChromium({ headless: true });
  try {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: scale,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logoSvg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = resolve(__dirname, '../lib/assets/logo.png');
    writeFileSync(out, png);
    console.log(`wrote ${out} (${size * scale}×${size * scale})`);

    const svg = logoSource.replace('<svg ', `<svg width="${assetSide}" height="${assetSide}" `);
    const drawn = await page.evaluate(drawAssets, { svg, side: assetSide, assets });
    drawn.forEach((dataUrl, index) => {
      const file = resolve(__dirname, '..', assets[index]!.file);
      writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(`wrote ${file} (${assetSide}×${assetSide})`);
    });

    if (proofPath) {
      await page.setViewportSize({ width: 200, height: 200 });
      await page.setContent(`<html><body style="margin:0;background:#0B1020">
        <div style="position:absolute;left:38px;top:38px;width:88px;height:88px;padding:18px;
          border-radius:62px;background:rgba(255,255,255,0.06);
          box-shadow:0 0 28px 2px rgba(124,92,255,0.4)">
          <img src="data:image/png;base64,${png.toString('base64')}" width="88" height="88">
        </div></body></html>`);
      await page.screenshot({ path: proofPath });
      console.log(`wrote ${proofPath}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
