// The branded views as a user would measure them in the preview: where the overlay's content,
// the bar and the error view's items land on the screen.
import { writesRightToLeft } from '../src/site/writingDirection';
import {
  type AppSession,
  builtSite,
  type Preview,
  startPreview,
  waitForOverlayGone,
} from './harness';

/** The site's language is written right to left, and so the app is laid out. */
const rightToLeft = writesRightToLeft(builtSite.site.locale);

let preview: Preview;
let app: AppSession | undefined;

beforeAll(async () => {
  preview = await startPreview();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await preview?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(session: AppSession, testId: string): Promise<Box> {
  const found = await session.byTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;
const bottom = (b: Box) => b.y + b.height;

/** A phone and a small tablet in portrait, besides the harness's default phone. */
const screens = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
];

/** Resizes the page and waits until the view has been laid out for the new size. */
async function resize(session: AppSession, size: { width: number; height: number }, id: string) {
  await session.page.setViewportSize(size);
  await session.page.waitForFunction(
    ({ selector, width }) =>
      document.querySelector(selector)?.getBoundingClientRect().width === width,
    { selector: `[data-testid="${id}"]`, width: size.width },
  );
}

describe('loading overlay', () => {
  it.each(screens)(
    'keeps its content centred both ways on a $width × $height screen',
    async (size) => {
      // The start page's photo is held back, so the first load stays open and the overlay up.
      const releasePhoto = preview.server.holdRequests('/static/photo-sea.svg');
      try {
        app = await preview.openApp({ waitForFirstPage: false });
        await app.byTestId('overlay-content').waitFor();
        await resize(app, size, 'loading-overlay');

        const overlay = await box(app, 'loading-overlay');
        const content = await box(app, 'overlay-content');
        expect(centreX(content)).toBeCloseTo(centreX(overlay), 0);
        expect(centreY(content)).toBeCloseTo(centreY(overlay), 0);

        const badge = await box(app, 'logo-badge');
        expect([badge.width, badge.height]).toEqual([124, 124]);
        expect(centreX(badge)).toBeCloseTo(centreX(overlay), 0);
        const slot = await box(app, 'progress-bar-slot');
        expect([slot.width, slot.height]).toEqual([160, 3]);
        expect(centreX(slot)).toBeCloseTo(centreX(overlay), 0);
      } finally {
        releasePhoto();
      }
    },
  );

  it(`lays the app out ${rightToLeft ? 'right to left' : 'left to right'}, the bar filling from its start`, async () => {
    const releasePhoto = preview.server.holdRequests('/static/photo-sea.svg');
    try {
      app = await preview.openApp({ waitForFirstPage: false });
      await app.byTestId('progress-bar-fill').waitFor();
      expect(await app.page.evaluate(() => document.documentElement.dir)).toBe(
        rightToLeft ? 'rtl' : 'ltr',
      );
      // At the start of a load the bar shows 8 %, against the slot's start edge.
      await app.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="progress-bar-fill"]')!.getBoundingClientRect()
            .width > 0,
      );
      const slot = await box(app, 'progress-bar-slot');
      const fill = await box(app, 'progress-bar-fill');
      expect(fill.width).toBeLessThan(slot.width);
      const startGap = rightToLeft ? slot.x + slot.width - (fill.x + fill.width) : fill.x - slot.x;
      expect(startGap).toBeCloseTo(0, 1);
      // The gradient's first colour at the start, its last at the end.
      const gradient = await app
        .byTestId('progress-bar-fill')
        .evaluate((element) => getComputedStyle(element.firstElementChild!).backgroundImage);
      expect(gradient).toMatch(
        rightToLeft ? /^linear-gradient\(270deg/ : /^linear-gradient\(90deg/,
      );
    } finally {
      releasePhoto();
    }
  });

  it('draws the finished load as a full bar 160 × 3 filling its slot', async () => {
    app = await preview.openApp({ waitForFirstPage: false });
    await waitForOverlayGone(app.page);
    // The overlay stays in place, transparent, and its bar has gone on to 100 %.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="progress-bar-fill"]')?.getBoundingClientRect()
          .width === 160,
    );
    const slot = await box(app, 'progress-bar-slot');
    const fill = await box(app, 'progress-bar-fill');
    expect(fill).toEqual({ ...slot, width: 160, height: 3 });
  });
});

describe('error view', () => {
  it.each(screens)(
    'is one block centred on a $width × $height screen, with 12 between its items',
    async (size) => {
      const stopFailing = preview.server.failRequests('/');
      try {
        app = await preview.openApp({ waitForFirstPage: false });
        await app.byTestId('retry-button').waitFor();
        await resize(app, size, 'error-view');

        const area = await box(app, 'error-view');
        const icon = await box(app, 'error-icon');
        const text = await box(app, 'error-text');
        const button = await box(app, 'retry-button');

        expect(text.y - bottom(icon)).toBeCloseTo(12, 1);
        expect(button.y - bottom(text)).toBeCloseTo(12, 1);
        expect((icon.y + bottom(button)) / 2).toBeCloseTo(centreY(area), 0);
        for (const item of [icon, text, button]) {
          expect(centreX(item)).toBeCloseTo(centreX(area), 0);
        }
        expect([icon.width, icon.height, button.height]).toEqual([48, 48, 40]);
        // Retry takes touches over at least 48 × 48, the drawn button inside it.
        const target = await box(app, 'retry-target');
        expect(target.width).toBeGreaterThanOrEqual(48);
        expect(target.height).toBeGreaterThanOrEqual(48);
        expect(button.y - target.y).toBeCloseTo(4, 1);
        expect(bottom(target) - bottom(button)).toBeCloseTo(4, 1);
        // The screen's own colour shows behind it.
        const background = await app
          .byTestId('error-view')
          .evaluate((element) => getComputedStyle(element).backgroundColor);
        expect(background).toBe('rgba(0, 0, 0, 0)');
      } finally {
        stopFailing();
      }
    },
  );

  it('paints the no-connection icon in white at 85 %, inside its box', async () => {
    const stopFailing = preview.server.failRequests('/');
    try {
      app = await preview.openApp({ waitForFirstPage: false });
      await app.byTestId('retry-button').waitFor();
      // The image the view shows, decoded by the browser and read back pixel by pixel.
      // No async, destructuring or spread inside: the test transform would turn them into
      // calls of functions the page does not have.
      const painted = await app.byTestId('error-icon-image').evaluate((element) => {
        const img = element.querySelector('img');
        if (!img) throw new Error('The icon has no image');
        return img.decode().then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let covered = 0;
          let maxAlpha = 0;
          const colours: string[] = [];
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3]! === 0) continue;
            covered += 1;
            maxAlpha = Math.max(maxAlpha, data[i + 3]!);
            const colour = data[i] + ',' + data[i + 1] + ',' + data[i + 2];
            if (colours.indexOf(colour) < 0) colours.push(colour);
          }
          return {
            size: [img.naturalWidth, img.naturalHeight],
            coverage: covered / (data.length / 4),
            maxAlpha: maxAlpha,
            colours: colours,
          };
        });
      });
      // The preview's pixel ratio of 2.6 takes the 3x image.
      expect(painted.size).toEqual([144, 144]);
      expect(painted.coverage).toBeGreaterThan(0.15);
      expect(painted.coverage).toBeLessThan(0.6);
      expect(painted.maxAlpha).toBe(217);
      expect(painted.colours).toEqual(['255,255,255']);
    } finally {
      stopFailing();
    }
  });
});
