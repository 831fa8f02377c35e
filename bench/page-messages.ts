// Every handler of what the page posts, on the worst message of 2 MiB it could be given
// (the cases of src/platform/testing/worstPageMessages.ts, which the tests check answer
// as they should): the time of one answer beside one native linear pass over the same text
// in the same run, `text.indexOf('\u0000')` (a character no message holds, so the whole
// text is read, at memchr speed in V8). The goal: an answer within 50 ms, the least of the
// runs, so that no message the page posts stalls the app's JavaScript; and a flood of 200
// in one moment within 50 ms a message and 200 ms in all, the rest of it dropped unread.
// Twice: in Node (process processor time, the handler's own work) and on the Hermes
// command-line VM (hermes-engine-cli, an older Hermes than the app's; wall time, the VM's
// only clock, in whole milliseconds, so each run times three answers together).
// Run: npx tsx bench/page-messages.ts
import path from 'node:path';

import { floodLength } from '../src/platform/testing/worstPageMessages';
import { bundleForHermes, runOnHermes } from './support/hermes';
import {
  passSink,
  timeFloods,
  timeWorstCases,
  type CaseRuns,
  type Clock,
  type FloodRuns,
} from './support/pageMessageRuns';
import { bytes, goal, machineLoad, median, ratio, spread, table } from './support/report';

const answerGoalMs = 50;
const floodMessageGoalMs = 50;
const floodGoalMs = 200;
const node = { runs: 9, batch: 1, passes: 20 };
const hermes = { runs: 5, batch: 3, passes: 100 };

/** The process's processor time, in milliseconds. */
const processorTime: Clock = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

const msOf = (value: number) =>
  value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const over = (value: number, by: number) => (value > 0 && by > 0 ? ratio(value / by) : 'n/a');
const pairs = (values: readonly number[], by: readonly number[]) =>
  spread(values.map((value, i) => value / by[i]!).filter(Number.isFinite));

/**
 * The cases' figures; an answer that took no tick of a clock of `tickMs` a run shows as
 * under it.
 */
function caseTable(runs: readonly CaseRuns[], tickMs = 0): string {
  const answer = (value: number) => (value === 0 && tickMs > 0 ? `< ${msOf(tickMs)}` : msOf(value));
  const rows = [['', 'length', 'median', 'least', 'one pass', '/ pass', 'spread', '']];
  for (const run of runs) {
    const least = Math.min(...run.handler);
    rows.push([
      run.name,
      bytes(run.length),
      answer(median(run.handler)),
      answer(least),
      msOf(median(run.pass)),
      over(median(run.handler), median(run.pass)),
      pairs(run.handler, run.pass),
      goal(least, answerGoalMs, ' ms'),
    ]);
  }
  return table(rows);
}

function floodTable(runs: readonly FloodRuns[], count: number): string {
  const rows = [['', 'length', 'reached', 'slowest', '/ pass', 'all', `/ ${count} passes`, '', '']];
  for (const run of runs) {
    const slowest = median(run.slowest);
    const all = median(run.all);
    const pass = median(run.pass);
    rows.push([
      run.name,
      bytes(run.length),
      `${run.reached} of ${count}`,
      msOf(slowest),
      over(slowest, pass),
      msOf(all),
      over(all, count * pass),
      goal(slowest, floodMessageGoalMs, ' ms'),
      goal(all, floodGoalMs, ' ms'),
    ]);
  }
  return table(rows, 1);
}

function missed(cases: readonly CaseRuns[], floods: readonly FloodRuns[]): string {
  const names = [
    ...cases.filter((run) => Math.min(...run.handler) > answerGoalMs).map((run) => run.name),
    ...floods
      .filter((run) => median(run.slowest) > floodMessageGoalMs || median(run.all) > floodGoalMs)
      .map((run) => `a flood of ${run.name}`),
  ];
  return names.length === 0
    ? 'every handler meets its goal'
    : `${names.length} miss their goal: ${names.join('; ')}`;
}

interface HermesResult {
  cases: CaseRuns[];
  floods: FloodRuns[];
  count: number;
}

async function onHermes(): Promise<HermesResult> {
  const code = bundleForHermes(path.join(__dirname, 'support', 'pageMessages.entry.ts'));
  const { runs, batch, passes } = hermes;
  const driver = `
var count = bench.floodLength;
bench.timeWorstCases(Date.now, ${runs}, ${batch}, ${passes}).then(function (cases) {
  return bench.timeFloods(Date.now, ${runs}, ${passes}).then(function (floods) {
    print(JSON.stringify({ cases: cases, floods: floods, count: count, sink: bench.passSink() }));
  });
}).catch(function (e) { print(JSON.stringify({ error: String(e && e.stack || e) })); });
`;
  const { result } = await runOnHermes<HermesResult | { error: string }>(code + driver);
  if ('error' in result) throw new Error(`on Hermes: ${result.error}`);
  return result;
}

async function main(): Promise<void> {
  console.log(
    `in Node, processor time of one answer, ${node.runs} runs after one that checks it, ${machineLoad()}`,
  );
  const cases = await timeWorstCases(processorTime, node.runs, node.batch, node.passes);
  console.log(caseTable(cases));
  const floods = await timeFloods(processorTime, node.runs, node.passes);
  console.log(`\na flood of ${floodLength} in one moment, medians of ${node.runs} runs`);
  console.log(floodTable(floods, floodLength));
  console.log(`in Node: ${missed(cases, floods)}`);

  console.log(
    `\non the Hermes command-line VM, wall time, ${hermes.runs} runs of ${hermes.batch} answers, ${machineLoad()}`,
  );
  const onVm = await onHermes();
  console.log(caseTable(onVm.cases, 1 / hermes.batch));
  console.log(`\na flood of ${onVm.count} in one moment, medians of ${hermes.runs} runs`);
  console.log(floodTable(onVm.floods, onVm.count));
  console.log(`on Hermes: ${missed(onVm.cases, onVm.floods)}`);
  // The passes' results, printed so that no engine leaves the passes out.
  console.log(`(passes' sink ${passSink()})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
