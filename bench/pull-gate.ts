// What the pull gate costs the page at each touch's start: the time its passive
// listener takes to walk from the touched element up through every ancestor, in real
// Chromium on a phone-sized page of 10,000 elements whose touched element sits 60 levels
// deep, inside scrollers and styled boxes. Timed between two listeners of the page's
// own, one before the gate's and one after. Run: npx tsx bench/pull-gate.ts
import { launchChromium, phone } from '../preview/chromium';
import { pullGateFeature } from '../src/pageScripts/pullGateScript';
import { addDocumentFeature } from '../src/pageScripts/testing/documentFeaturePage';
import { median, table } from './support/report';

const depth = 60;
const filler = 10_000;
const touches = 200;
/** A touch's start should leave the page's frame its time: well under a millisecond. */
const goalMs = 1;

const page = `<!doctype html><html><body style="margin:0">
<div id="chain"></div>
<div id="filler"></div>
<script>
  var node = document.getElementById('chain');
  for (var i = 0; i < ${depth}; i++) {
    var next = document.createElement('div');
    next.style.cssText = i % 10 === 5
      ? 'overflow-y:auto;max-height:600px;padding:1px'
      : 'padding:1px;touch-action:pan-x pan-y;border-left:1px solid #ccc';
    node.appendChild(next);
    node = next;
  }
  node.id = 'target';
  node.style.height = '3000px';
  var filler = document.getElementById('filler');
  for (var j = 0; j < ${filler}; j++) filler.appendChild(document.createElement('span')).textContent = 'x';
</script>
</body></html>`;

async function main() {
  const browser = await launchChromium({ headless: true });
  try {
    const context = await browser.newContext({ ...phone });
    const tab = await context.newPage();
    // The page's own listeners around the gate's: registered before and after it.
    await tab.addInitScript(`window.addEventListener('touchstart', function () {
      window.__before = performance.now();
    }, { capture: true, passive: true });`);
    await addDocumentFeature(tab, pullGateFeature);
    await tab.addInitScript(`window.__spent = [];
      window.addEventListener('touchstart', function () {
        window.__spent.push(performance.now() - window.__before);
      }, { capture: true, passive: true });`);
    await tab.route('https://site.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: page }),
    );
    await tab.goto('https://site.test/');
    const cdp = await context.newCDPSession(tab);
    for (let i = 0; i < touches; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 200, y: 300 }],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const spent = await tab.evaluate(() => (window as unknown as { __spent: number[] }).__spent);
    const posted = await tab.evaluate(() => (window as unknown as { posted: string[] }).posted);
    if (spent.length !== touches || posted.filter((m) => m.startsWith('s')).length !== touches) {
      throw new Error(`expected ${touches} touches, timed ${spent.length}`);
    }
    const sorted = [...spent].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
    console.log(
      table([
        ['pull gate at a touch start', 'median', '95th percentile'],
        [
          `${depth} levels, ${filler} elements`,
          `${median(spent).toFixed(3)} ms`,
          `${p95.toFixed(3)} ms`,
        ],
      ]),
    );
    console.log(`goal: 95th percentile at most ${goalMs} ms, ${p95 <= goalMs ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
