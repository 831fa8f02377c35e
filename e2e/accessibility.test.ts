// The app's own views under an accessibility checker (axe) in each state a user meets: the
// overlay while the first page loads, the page shown, the error view, the error view offline.
// The site's page inside the web view is the site's business and is left out.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import {
  type AppSession,
  builtSite,
  byTestId,
  installNetwork,
  setUpPreview,
  waitForOverlayGone,
} from './harness';
import { finger } from './touch';

const { preview, openApp } = setUpPreview();

const { texts } = builtSite.site;
const offlineLine = texts.offline;

/** Whether the web view's page is out of the accessibility tree and out of focus. */
const pageHidden = (app: AppSession) =>
  app.byTestId('web-view').evaluate((box) => (box as HTMLElement).inert);

/** Opens the app offline from the start, with its own files installed as on a phone. */
function openOffline(): Promise<AppSession> {
  return openApp({
    waitForFirstPage: false,
    beforeOpen: async (context) => {
      await installNetwork(context, preview().origin, true);
    },
  });
}

/** Every violation axe finds in the app page, as short lines that name the rule and the nodes. */
async function violations(app: AppSession): Promise<string[]> {
  const results = await new AxeBuilder({ page: app.page })
    .exclude(byTestId('web-view-frame'))
    .analyze();
  const describe = (result: Result) =>
    `${result.id}: ${result.help} (${result.nodes.map((node) => node.target.join(' ')).join(', ')})`;
  return results.violations.map(describe);
}

describe('the app page has no accessibility violation', () => {
  it('while the loading overlay is up', async () => {
    // The start page's photo is held back, so the first load stays open and the overlay up.
    const releasePhoto = preview().server.holdRequests('/static/photo-sea.svg');
    try {
      const app = await openApp({ waitForFirstPage: false });
      await app.byTestId('overlay-content').waitFor();
      expect(await violations(app)).toEqual([]);
      const bar = app.page.getByRole('progressbar', { name: texts.loading });
      expect(await bar.getAttribute('aria-valuenow')).toMatch(/^\d+$/);
      expect(await pageHidden(app)).toBe(true);
      expect(await app.page.getByRole('main').count()).toBe(1);
    } finally {
      releasePhoto();
    }
  });

  it('once the page is shown', async () => {
    const app = await openApp();
    expect(await violations(app)).toEqual([]);
    // The faded overlay is gone for a screen reader, and the page is back.
    expect(await app.page.getByRole('progressbar').count()).toBe(0);
    expect(await pageHidden(app)).toBe(false);
    // Of the drawn system bars only the back key is there for assistive technology.
    const bars = app.page.getByRole('navigation', { name: 'System navigation' });
    expect(await bars.ariaSnapshot()).toBe(
      '- navigation "System navigation":\n  - button "Back": ◀',
    );
    expect(await app.byTestId('status-bar').getAttribute('aria-hidden')).toBe('true');
  });

  it('on the error view', async () => {
    const stop = preview().server.failRequests('/');
    try {
      const app = await openApp({ waitForFirstPage: false });
      await app.byTestId('retry-button').waitFor();
      expect(await violations(app)).toEqual([]);
      expect(await app.page.getByRole('alert').textContent()).toBe(texts.loadFailed);
      expect(await app.page.getByRole('button', { name: texts.retry }).count()).toBe(1);
      expect(await pageHidden(app)).toBe(true);
    } finally {
      stop();
    }
  });

  it('on the error view offline', async () => {
    const app = await openOffline();
    await app.byTestId('offline-text').waitFor();
    expect(await violations(app)).toEqual([]);
    expect(await app.page.getByRole('alert').textContent()).toBe(
      `${texts.loadFailed}${offlineLine}`,
    );
  });
});

/**
 * Android's font scale in the preview, whose web views have none: every text of the app page
 * gets its font size, line height and letter spacing times `scale`, as Android scales sp.
 * (It also widens the title's letter spacing, which the app narrows at large scales on a
 * phone: a harder case than the phone's.)
 */
async function scaleText(app: AppSession, scale: number): Promise<void> {
  // Plain loops: the test's own build would turn destructuring into helpers the page lacks.
  await app.page.evaluate((scale) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('#root *'));
    const texts = all.filter((element) =>
      Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE),
    );
    const styles = texts.map((element) => {
      const style = getComputedStyle(element);
      return {
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        letterSpacing: parseFloat(style.letterSpacing),
      };
    });
    texts.forEach((element, i) => {
      const style = styles[i]!;
      element.style.fontSize = `${style.fontSize * scale}px`;
      if (!Number.isNaN(style.lineHeight))
        element.style.lineHeight = `${style.lineHeight * scale}px`;
      if (!Number.isNaN(style.letterSpacing)) {
        element.style.letterSpacing = `${style.letterSpacing * scale}px`;
      }
    });
  }, scale);
}

interface Box {
  id: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  clipped: boolean;
}

/** Where the views land, top to bottom, and whether any text is cut inside its box. */
async function boxes(app: AppSession, ids: string[]): Promise<Box[]> {
  return app.page.evaluate((ids) => {
    return ids.map((id) => {
      const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      const rect = element.getBoundingClientRect();
      const clipped =
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
      return {
        id,
        left: rect.left,
        right: rect.right,
        top: rect.top,
        bottom: rect.bottom,
        clipped,
      };
    });
  }, ids);
}

function expectStackedInside(stack: Box[], width: number) {
  for (const box of stack) {
    expect(box).toMatchObject({ clipped: false });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
  }
  for (let i = 1; i < stack.length; i++) {
    expect(stack[i]!.top).toBeGreaterThanOrEqual(stack[i - 1]!.bottom);
  }
}

describe('at a font scale of 2', () => {
  it('wraps the error view inside the screen, nothing overlapping or cut', async () => {
    const app = await openOffline();
    await app.byTestId('offline-text').waitFor();
    await waitForOverlayGone(app.page);
    await app.page.evaluate(() => document.fonts.ready);
    await scaleText(app, 2);
    const { width } = app.page.viewportSize()!;
    const stack = await boxes(app, ['error-icon', 'error-text', 'offline-text', 'retry-button']);
    expectStackedInside(stack, width);
    // The offline line wraps onto several lines of 40 at this size.
    const offline = stack[2]!;
    expect(offline.bottom - offline.top).toBeGreaterThanOrEqual(3 * 40);
    await app.screenshot('error-view-font-scale-2');
  });

  it('wraps the loading overlay inside the screen', async () => {
    const releasePhoto = preview().server.holdRequests('/static/photo-sea.svg');
    try {
      const app = await openApp({ waitForFirstPage: false });
      await app.byTestId('overlay-content').waitFor();
      await scaleText(app, 2);
      const { width } = app.page.viewportSize()!;
      const stack = await boxes(app, [
        'logo-badge',
        'overlay-title',
        'overlay-caption',
        'progress-bar-slot',
      ]);
      expectStackedInside(stack, width);
    } finally {
      releasePhoto();
    }
  });
});

describe('with reduced motion', () => {
  it('shows a still whole ring while the page reloads, telling it refreshes', async () => {
    const app = await openApp();
    await app.webView.locator('#to-lisbon').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    // Turned on while the app runs: the views follow the change.
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const release = preview().server.holdRequests('/destinations/lisbon');
    try {
      const pull = await finger(app);
      await pull.down(300);
      await pull.moveTo(520);
      await pull.up();
      const ring = app.page.locator(
        `${byTestId('pull-indicator')}[aria-valuetext=${JSON.stringify(texts.refreshing)}][aria-busy="true"]`,
      );
      await ring.waitFor();
      expect(await ring.locator(byTestId('pull-arc-full')).count()).toBe(1);
      // Nothing in the ring turns from one frame to the next.
      const turns = () =>
        ring.evaluate((element) =>
          Array.from(element.querySelectorAll('*'))
            .map((child) => getComputedStyle(child).transform)
            .join(' '),
        );
      const before = await turns();
      await app.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await turns()).toBe(before);
    } finally {
      release();
    }
    await app.byTestId('pull-indicator').waitFor({ state: 'detached' });
  });
});
