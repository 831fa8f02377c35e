// Test-only: a page in real Chromium with the share shim in place before the page's own
// script runs, as the app puts it there, and a channel stub that keeps each post.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../preview/chromium';
import { shareAnswerScript, shareShim } from '../shareShim';

export interface Shared {
  posted: string[];
  outcomes: string[];
}

export interface ShimPageOptions {
  /** The document's <base href>. */
  base?: string;
  /** The page's own inline script, after the shim. */
  pageScript?: string;
  /** Without it, the page has no share channel. */
  withChannel?: boolean;
  /** Date.now answers `window.fakeNow`, which a test moves on. */
  fakeClock?: boolean;
}

/** Registers the file's hooks; the functions act on the page the test opened last. */
export function shimPages() {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium({ headless: true });
  });
  afterAll(() => browser.close());
  afterEach(() => page.close());

  /**
   * Opens the page. Each posted text is kept in `posted`; `window.outcome(promise)`
   * records how a promise settled in `outcomes`.
   */
  async function openPage(options: ShimPageOptions = {}): Promise<Page> {
    const { base, pageScript = '', withChannel = true, fakeClock = false } = options;
    const clock = fakeClock
      ? 'window.fakeNow = 1e12; Date.now = function () { return fakeNow; };'
      : '';
    page = await browser.newPage();
    const channel = withChannel
      ? `window.posted = []; window.AppShare = { postMessage: function (t) { posted.push(t); } };`
      : '';
    const outcome = `window.outcomes = []; window.outcome = function (p) {
      return p.then(function (v) { outcomes.push('resolved ' + v); },
        function (e) { outcomes.push(e.name + (e instanceof DOMException ? ' (DOMException)' : '')); });
    };`;
    await page.route('https://site.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          `<!doctype html><html><head>${base ? `<base href="${base}">` : ''}` +
          `<script>${clock}${channel}${outcome}</script><script>${shareShim}</script>` +
          `<script>${pageScript}</script></head>` +
          `<body><button id="tap">Share</button></body></html>`,
      }),
    );
    await page.goto('https://site.test/trips/lisbon?day=2');
    return page;
  }

  const read = () =>
    page.evaluate((): Shared => {
      const { posted, outcomes } = window as unknown as Shared;
      return { posted, outcomes };
    });
  const postedMessages = async () => (await read()).posted.map((text) => JSON.parse(text));

  /** Runs `body` (a function body using `navigator`) in a click handler of a real tap. */
  async function shareOnTap(body: string): Promise<void> {
    await page.evaluate((code) => {
      const button = document.getElementById('tap')!;
      button.onclick = new Function(code) as () => void;
    }, body);
    await page.click('#tap');
  }

  /** Waits until the page's promises settled `count` times in all. */
  const settled = (count: number) =>
    page.waitForFunction((n) => (window as unknown as Shared).outcomes.length === n, count);

  /** Waits until the page posted `count` shares in all. */
  const posted = (count: number) =>
    page.waitForFunction((n) => (window as unknown as Shared).posted.length === n, count);

  /** Answers the last posted share as the app does; how the page's promise settled. */
  async function answerLast(outcome: 'shared' | 'NotAllowedError' | 'DataError'): Promise<string> {
    const messages = await postedMessages();
    const before = (await read()).outcomes.length;
    await page.evaluate(shareAnswerScript([[messages.at(-1).id, outcome]]));
    await page.waitForFunction((n) => (window as unknown as Shared).outcomes.length > n, before);
    return (await read()).outcomes.at(-1)!;
  }

  return {
    openPage,
    page: () => page,
    read,
    postedMessages,
    shareOnTap,
    settled,
    posted,
    answerLast,
  };
}
