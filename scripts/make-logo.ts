// Draws the brand mark from the site file's SVG (for Zolvane: a Z inside a globe, circled
// by a flight path) and writes every picture made from it:
//   lib/assets/logo.png                  the mark on transparent, for the loading overlay
//   assets/icon.png                      launcher icon of Android 7 (square and round)
//   assets/android-icon-foreground.png   adaptive icon: the mark inside the safe zone
//   assets/android-icon-monochrome.png   adaptive icon, themed: the mark's shapes in one
//                                        colour, parted by thin gaps where they overlap
//   assets/splash-icon.png               the splash screen's icon
// The adaptive icon's background is the site file's page colour (app.config.ts), so it
// needs no picture.
// Run: npx tsx scripts/make-logo.ts [--proof out.png] [--out folder]
// --proof also writes the mark as the loading overlay shows it (on the site's overlay
// colours, in its badge, with the glow of its accent); --out writes the files under
// another folder than the project's, each at its path from the project root.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { launchChromium } from '../preview/chromium';
import type { Site } from '../src/site/site';
import { projectRoot, readSiteFile, siteFileName } from '../src/site/siteFile';
import { warnAboutSite } from '../src/site/siteWarnings';
import { inksFor, withAlpha } from '../src/site/siteLook';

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
  /** The mark's shapes, in white: the system tints it. */
  silhouette?: boolean;
}

/** The overlay's logo, from the project root. */
export const logoFile = 'lib/assets/logo.png';

const assetsOf = (site: Site): Asset[] => [
  { file: 'assets/icon.png', reach: reach.legacyIcon, background: site.colors.page },
  { file: 'assets/android-icon-foreground.png', reach: reach.adaptive },
  { file: 'assets/android-icon-monochrome.png', reach: reach.adaptive, silhouette: true },
  { file: 'assets/splash-icon.png', reach: reach.splash },
];

/** Every file the script writes, from the project root. */
export const madeFiles = [logoFile, ...assetsOf({ colors: {} } as Site).map((a) => a.file)];

/**
 * The mark for the themed icon, as SVG text: every shape it paints in white on black, each
 * one first cutting a thin black gap around itself into what lies beneath, so that shapes
 * laid on one another stay apart (a filled disc with a letter on it keeps the letter) and
 * the drawing reads by its shapes, not by its opaque area. Faint paint (under half
 * opacity, gradients included: a tinted sea, a grid) is left out. White is where the
 * icon is drawn; the caller turns the brightness into alpha. Runs in the page.
 */
function shapesOnBlack(svg: string): string {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:-10000px;width:256px;height:256px';
  host.innerHTML = svg;
  document.body.appendChild(host);
  const root = host.querySelector('svg')!;
  const gap = (root.viewBox.baseVal?.width || 256) * 0.03;
  const painted = 'path, circle, ellipse, rect, polygon, polyline, line, text';
  const skip = 'defs, clipPath, mask, pattern, marker, symbol, linearGradient, radialGradient';

  /** The strongest opacity a fill or stroke paints with: its own, its gradient's stops'. */
  const strength = (paint: string, own: number): number => {
    if (paint === 'none' || paint === '') return 0;
    const ref = /url\(["']?#([^"')]+)["']?\)/.exec(paint)?.[1];
    if (!ref) return own;
    const stops = [...(root.getElementById(ref)?.querySelectorAll('stop') ?? [])];
    const most = Math.max(0, ...stops.map((stop) => Number(getComputedStyle(stop).stopOpacity)));
    return own * most;
  };
  const opacityOf = (element: Element): number => {
    let product = 1;
    for (let e: Element | null = element; e && e !== host; e = e.parentElement) {
      product *= Number(getComputedStyle(e).opacity);
    }
    return product;
  };

  const shapes = [...root.querySelectorAll(painted)].filter((e) => !e.closest(skip));
  const looks = shapes.map((element) => {
    const style = getComputedStyle(element);
    const opacity = opacityOf(element);
    return {
      element,
      fill: opacity * strength(style.fill, Number(style.fillOpacity)) >= 0.5,
      stroke: opacity * strength(style.stroke, Number(style.strokeOpacity)) >= 0.5,
      width: parseFloat(style.strokeWidth) || 0,
    };
  });
  for (const { element, fill, stroke, width } of looks) {
    const shape = element as SVGElement;
    if (!fill && !stroke) {
      shape.remove();
      continue;
    }
    const cut = shape.cloneNode(true) as SVGElement;
    cut.removeAttribute('id');
    Object.assign(cut.style, {
      fill: fill ? 'black' : 'none',
      stroke: 'black',
      strokeWidth: `${(stroke ? width : 0) + 2 * gap}px`,
      strokeLinejoin: 'round',
      strokeDasharray: stroke ? getComputedStyle(shape).strokeDasharray : 'none',
      opacity: '1',
      fillOpacity: '1',
      strokeOpacity: '1',
    });
    Object.assign(shape.style, {
      fill: fill ? 'white' : 'none',
      stroke: stroke ? 'white' : 'none',
      opacity: '1',
      fillOpacity: '1',
      strokeOpacity: '1',
    });
    shape.parentNode!.insertBefore(cut, shape);
  }
  for (const group of root.querySelectorAll('[opacity], [style*="opacity"]')) {
    if (!group.matches(painted)) (group as SVGElement).style.opacity = '1';
  }
  const text = new XMLSerializer().serializeToString(root);
  host.remove();
  return text;
}

/** Draws each asset in the page's canvas; returns them as PNG data URLs, in order. */
function drawAssets({ svg, side, assets }: { svg: string; side: number; assets: Asset[] }) {
  return (async () => {
    const load = async (source: string) => {
      const picture = new Image();
      picture.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(source)))}`;
      await picture.decode();
      return picture;
    };
    const image = await load(svg);
    // Built in the page from the logo: see shapesOnBlack.
    const shapes = await load(
      (window as unknown as { shapesOnBlack: (svg: string) => string }).shapesOnBlack(svg),
    );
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
      context.drawImage(asset.silhouette ? shapes : image, offset, offset, drawn, drawn);
      if (asset.silhouette) {
        // White on black (or on nothing) becomes white of that alpha; the edges stay smooth.
        const frame = context.getImageData(0, 0, side, side);
        const data = frame.data;
        for (let i = 0; i < data.length; i += 4) {
          const alpha = ((data[i]! / 255) * data[i + 3]!) / 255;
          data[i] = data[i + 1] = data[i + 2] = 255;
          data[i + 3] = Math.round(alpha * 255);
        }
        context.putImageData(frame, 0, 0);
      }
      return canvas.toDataURL('image/png');
    });
  })();
}

export interface MakeLogoOptions {
  /** Where the files go, each at its path from the project root (madeFiles). */
  outDir?: string;
  /** Also draws the mark as the loading overlay shows it, into this file. */
  proofPath?: string;
  /** Told of each file written. */
  log?: (line: string) => void;
}

/** Draws the logo and every app asset from `site`'s logo and colours. */
export async function makeLogo(
  site: Site,
  { outDir = projectRoot, proofPath, log = () => {} }: MakeLogoOptions = {},
): Promise<void> {
  const logoSource = readFileSync(resolve(projectRoot, site.logo), 'utf8');
  const logoSvg = logoSource.replace('<svg ', `<svg width="${size}" height="${size}" `);
  const assets = assetsOf(site);
  const write = (file: string, bytes: Buffer) => {
    const path = resolve(outDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return path;
  };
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
    log(`wrote ${write(logoFile, png)} (${size * scale}×${size * scale})`);

    const svg = logoSource.replace('<svg ', `<svg width="${assetSide}" height="${assetSide}" `);
    // tsx keeps function names with a helper of its own, which the page lacks.
    await page.evaluate('window.__name = (target) => target');
    await page.evaluate(`window.shapesOnBlack = ${shapesOnBlack.toString()}`);
    const drawn = await page.evaluate(drawAssets, { svg, side: assetSide, assets });
    drawn.forEach((dataUrl, index) => {
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      log(`wrote ${write(assets[index]!.file, bytes)} (${assetSide}×${assetSide})`);
    });

    if (proofPath) {
      await page.setViewportSize({ width: 200, height: 200 });
      const [top, middle, bottom] = site.colors.overlay;
      await page.setContent(`<html><body style="margin:0;
        background:linear-gradient(${top}, ${middle}, ${bottom})">
        <div style="position:absolute;left:38px;top:38px;width:88px;height:88px;padding:18px;
          border-radius:62px;background:${inksFor(site).badge};
          box-shadow:0 0 28px 2px ${withAlpha(site.colors.accent, 0.4)}">
          <img src="data:image/png;base64,${png.toString('base64')}" width="88" height="88">
        </div></body></html>`);
      await page.screenshot({ path: proofPath });
      log(`wrote ${proofPath}`);
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  // The site file in use (SITE_FILE or src/site/site.json), checked: a fault stops here
  // with its one line.
  const site = readSiteFile();
  warnAboutSite(site, siteFileName());
  const option = (name: string) => {
    const index = process.argv.indexOf(name);
    return index > 0 ? process.argv[index + 1] : undefined;
  };
  const outDir = option('--out');
  await makeLogo(site, {
    proofPath: option('--proof'),
    ...(outDir ? { outDir: resolve(outDir) } : {}),
    log: (line) => console.log(line),
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    // A fault of the site file is one line naming the entry; anything else, with its stack.
    const isSiteFault = error instanceof Error && error.name === 'ConfigError';
    console.error(isSiteFault ? error.message : error);
    process.exit(1);
  });
}
