// The runs of the page-message benchmark (bench/page-messages.ts), the same in Node and on
// the Hermes command-line VM: each worst case's handler beside one native linear pass over
// the same text, and the floods. Plain TypeScript with the clock given: in Node the
// process's processor time, on Hermes the wall clock (the VM has no other).
import {
  floodLength,
  pageMessageFloods,
  worstPageMessages,
} from '../../src/platform/testing/worstPageMessages';
import { bridge, settled, type ReadyHandler } from '../../src/platform/testing/pageMessageAnswers';

/** A clock in milliseconds. */
export type Clock = () => number;

export interface CaseRuns {
  name: string;
  length: number;
  /** Milliseconds of one answer, each run. */
  handler: number[];
  /** Milliseconds of one `text.indexOf('\u0000')` over the same text, each run. */
  pass: number[];
}

export interface FloodRuns {
  name: string;
  length: number;
  /** Each run's slowest message, in milliseconds. */
  slowest: number[];
  /** Each run's whole flood, every answer settled. */
  all: number[];
  /** One pass over the message, each run. */
  pass: number[];
  /** How many of the flood reached a handler. */
  reached: number;
}

let sink = 0;

/**
 * One native linear pass: the index of a character the text never holds, which reads it
 * all (memchr-fast in V8). Its time is the mean of `passes` passes in a row, above the
 * clock's resolution; each starts at 0 or 1, so that no compiler takes the pass out of
 * the loop as the same call again.
 */
function timePass(now: Clock, text: string, passes: number): number {
  const started = now();
  for (let i = 0; i < passes; i++) sink += text.indexOf('\u0000', i & 1);
  return (now() - started) / passes;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * `runs` timed runs of each worst case, after one that warms it and checks its answer.
 * A run sets up `batch` handlers with their messages, then times their answers together
 * (a clock of whole milliseconds needs several); the pass and the handlers alternate
 * which goes first.
 */
export async function timeWorstCases(
  now: Clock,
  runs: number,
  batch: number,
  passes: number,
): Promise<CaseRuns[]> {
  const results: CaseRuns[] = [];
  for (const worst of worstPageMessages) {
    const result: CaseRuns = { name: worst.name, length: 0, handler: [], pass: [] };
    for (let run = -1; run < runs; run++) {
      const ready: { handler: ReadyHandler; text: string }[] = [];
      for (let i = 0; i < batch; i++) {
        const handler = await worst.handler();
        const text = worst.message(handler.token);
        // A flat string, as the bridge hands it over: the first read flattens one built
        // by joining.
        sink += text.indexOf('\u0000');
        ready.push({ handler, text });
      }
      const { text } = ready[0]!;
      result.length = text.length;
      if (run < 0) {
        const answer = await ready[0]!.handler.answer(text);
        if (!same(answer, worst.outcome(text))) throw new Error(`${worst.name}: a wrong answer`);
        continue;
      }
      const answerAll = async () => {
        const started = now();
        for (const { handler, text: message } of ready) await handler.answer(message);
        return (now() - started) / batch;
      };
      if (run % 2 === 0) {
        result.pass.push(timePass(now, text, passes));
        result.handler.push(await answerAll());
      } else {
        result.handler.push(await answerAll());
        result.pass.push(timePass(now, text, passes));
      }
    }
    results.push(result);
  }
  return results;
}

/** `runs` floods of each kind into a bridge whose clock stands still: one moment. */
export async function timeFloods(now: Clock, runs: number, passes: number): Promise<FloodRuns[]> {
  const results: FloodRuns[] = [];
  for (const flood of pageMessageFloods) {
    const result: FloodRuns = {
      name: flood.name,
      length: 0,
      slowest: [],
      all: [],
      pass: [],
      reached: 0,
    };
    for (let run = -1; run < runs; run++) {
      const page = bridge(() => 0);
      const data = flood.message(page.token);
      sink += data.indexOf('\u0000');
      let slowest = 0;
      const started = now();
      for (let i = 0; i < floodLength; i++) {
        const before = now();
        page.route(data);
        slowest = Math.max(slowest, now() - before);
      }
      await Promise.all(page.answers);
      await settled();
      const all = now() - started;
      result.length = data.length;
      result.reached = page.reached.length;
      if (result.reached !== flood.reached(data)) throw new Error(`${flood.name}: read too many`);
      if (run < 0) continue;
      result.slowest.push(slowest);
      result.all.push(all);
      result.pass.push(timePass(now, data, passes));
    }
    results.push(result);
  }
  return results;
}

/** Keeps the passes' results alive, so that no engine leaves them out. */
export const passSink = () => sink;
