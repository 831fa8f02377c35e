// The upload benchmark's reference: the browser's own file input given the same file from
// disk (see bench/upload.ts).
import type { Browser } from 'playwright-core';

import { within } from './report';
import { onFieldPage, type Timing } from './uploadPage';

type OwnInput = 'cdp' | 'playwright';

export function ownInputOnce(
  browser: Browser,
  via: OwnInput,
  file: string,
  size: number,
  expected: number,
): Promise<Timing> {
  return onFieldPage(browser, async (field) => {
    const { cdp, page } = field;
    let set: () => Promise<unknown>;
    if (via === 'cdp') {
      const { root } = await cdp.send('DOM.getDocument');
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '#field',
      });
      set = () => cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
    } else {
      const input = await page.$('#field');
      if (!input) throw new Error('the page has no field');
      set = () => input.setInputFiles(file);
    }
    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    // Either way the browser gets a path and reads the file itself, as after its own
    // picker. DOM.setFileInputFiles is what Playwright's setInputFiles sends for a local
    // browser; Playwright's checks around it add a fixed 50-130 ms per call here.
    await set();
    const result = await within(60_000, 'the own file input', timing);
    const peaks = await memory();
    if ((await field.checksum()) !== expected) throw new Error('the own input changed the bytes');
    return { ...result, pageMs: 0, ...peaks };
  });
}
