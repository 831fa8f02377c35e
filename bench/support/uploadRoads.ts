// The upload benchmark's roads into the page besides the bridge itself (see bench/upload.ts):
// - floor: the delivery's own scripts of the same texts, through the same acknowledged
//   injection, into a page whose upload-field functions do nothing;
// - floorRead: the same, followed by the bench page's own read of a file of the same size
//   that the page made before the run: all an upload must cost the renderer on this road;
// - arguments and messages: the same texts carried otherwise, each handed to the upload
//   script's own decoder and the parts read as the bridge's file is. Arguments: each text
//   the value of a call (Runtime.callFunctionOn). Messages: each text posted as a window
//   message from the page's own context, as a string message from the app would arrive.
//   Through the protocol a call's text lands in the page twice: the value, one byte a
//   character, and a copy made on the way that only the next collection frees (an 8 MiB
//   text grows the heap by 16 MiB, 8 after a collection). A string message from the app
//   should land twice too (the encoded copy its event keeps, and the string read from it),
//   so the arguments row stands for that road; the messages row posts each argument again
//   and shows what a hop through the page's own messages adds.
import type { Browser } from 'playwright-core';

import { fileInputApiName, fileInputScript } from '../../src/pageScripts/fileInputScript';
import { createFileDelivery } from '../../src/platform/native/files/chunkedDelivery';

import { within } from './report';
import { memorySource } from './uploadAppSide';
import { acknowledgedRunner, onFieldPage, type FieldPage, type Timing } from './uploadPage';

const doNothing = 'window.__benchNothing = { begin() {}, file() {}, chunk() {}, finish() {} };';

/** The delivery's own scripts for the file, aimed at the page's object that does nothing. */
async function floorScripts(chunks: readonly string[], size: number): Promise<string[]> {
  const scripts: string[] = [];
  await createFileDelivery(() => memorySource(chunks, size))(
    'f1',
    ['memory://bench'],
    async (s) =>
      void scripts.push(s.replace(`window.${fileInputApiName}.`, 'window.__benchNothing.')),
  );
  return scripts;
}

/** Runs the scripts as the delivery sends them: a chunk's run goes out before the last one's answer. */
function runAsDelivered(field: FieldPage, scripts: readonly string[]): Promise<void> {
  const { runScript } = acknowledgedRunner(field);
  return within(
    60_000,
    'the road alone',
    (async () => {
      let running: Promise<void> | undefined;
      for (const script of scripts) {
        const run = runScript(script);
        if (script.includes('.chunk(')) {
          await running;
          running = run;
        } else {
          await running;
          running = undefined;
          await run;
        }
      }
      await running;
    })(),
  );
}

/** Hands the page's field `file` (an expression) and fires its change: the page then reads it. */
const giveField = (file: string) => `(function () {
  var field = document.getElementById('field');
  var transfer = new DataTransfer();
  transfer.items.add(${file});
  field.files = transfer.files;
  field.dispatchEvent(new Event('change', { bubbles: true }));
})()`;

/** A file of `size` bytes made in the page, none of them zero, kept as `__benchFile`. */
const pageFile = (size: number) => `(function () {
  var bytes = new Uint8Array(${size});
  for (var i = 0; i < bytes.length; i++) bytes[i] = (i % 251) + 1;
  window.__benchFile = new File([bytes], 'upload.bin', { type: 'application/octet-stream' });
})()`;

/**
 * The road alone; with `read`, followed by the page's own read of a file of the same size
 * that it made before the run.
 */
export function floorOnce(
  browser: Browser,
  chunks: readonly string[],
  size: number,
  read = false,
): Promise<Timing> {
  return onFieldPage(browser, async (field) => {
    const scripts = await floorScripts(chunks, size);
    const made = read ? `\n${pageFile(size)}` : '';
    await field.cdp.send('Runtime.evaluate', { expression: doNothing + made });
    // The bytes the file was made of are collected here, before the base is taken.
    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = read ? field.timing(() => startedAt, size) : undefined;
    startedAt = performance.now();
    await runAsDelivered(field, scripts);
    let result: Pick<Timing, 'change' | 'read'>;
    if (timing) {
      await field.cdp.send('Runtime.evaluate', { expression: giveField('window.__benchFile') });
      result = await within(60_000, 'the read of the page-made file', timing);
    } else {
      const elapsed = performance.now() - startedAt;
      result = { change: elapsed, read: elapsed };
    }
    return { ...result, pageMs: 0, ...(await memory()) };
  });
}

/** A piece of the upload-field script's source, so that the roads decode as the bridge does. */
function scriptPiece(pattern: RegExp): string {
  const found = pattern.exec(fileInputScript);
  if (!found) throw new Error(`the upload-field script no longer has ${String(pattern)}`);
  return found[0];
}

/**
 * `__benchRoad`: the upload script's own decoder (each text into one reused buffer, its
 * bytes copied out into a Blob), behind `take(text)`, which resolves the wait for that
 * text; `finish()` hands the field a File of the parts.
 */
const roadPage = () => `(function () {
  ${scriptPiece(/var setFromBase64 = [^\n]*\n/)}
  ${scriptPiece(/var PageBlob = Blob;/)}
  ${scriptPiece(/var scratch = [^\n]*\n\s*function chunkBlob\(base64\) \{[\s\S]*?\n {2}\}\n/)}
  var parts = [];
  var waiting = null;
  window.__benchRoad = {
    take: function (text) {
      parts.push(chunkBlob(text));
      if (waiting) waiting();
      waiting = null;
    },
    post: function (text) {
      return new Promise(function (resolve) {
        waiting = resolve;
        window.postMessage(text, '*');
      });
    },
    finish: function () {
      window.__benchFile = new File(parts, 'upload.bin', { type: 'application/octet-stream' });
      parts = [];
      ${giveField('window.__benchFile')};
    },
  };
  window.addEventListener('message', function (event) {
    if (typeof event.data === 'string') window.__benchRoad.take(event.data);
  });
})()`;

export type Road = 'arguments' | 'messages';

const carriers: Record<Road, string> = {
  arguments: 'function (text) { window.__benchRoad.take(text); }',
  // Each message is taken before the next is posted, as the bridge holds at most two runs.
  messages: 'function (text) { return window.__benchRoad.post(text); }',
};

export function roadOnce(
  browser: Browser,
  road: Road,
  chunks: readonly string[],
  size: number,
  expected: number,
): Promise<Timing> {
  return onFieldPage(browser, async (field) => {
    const { cdp } = field;
    await cdp.send('Runtime.evaluate', { expression: roadPage() });
    const { result: window } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    for (const text of chunks) {
      const { exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId: window.objectId,
        functionDeclaration: carriers[road],
        arguments: [{ value: text }],
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(`the ${road} road: ${exceptionDetails.text}`);
    }
    await cdp.send('Runtime.evaluate', { expression: 'window.__benchRoad.finish()' });
    const result = await within(60_000, `the ${road} road`, timing);
    const peaks = await memory();
    if ((await field.checksum()) !== expected) {
      throw new Error(`the ${road} road changed the bytes`);
    }
    return { ...result, pageMs: 0, ...peaks };
  });
}
