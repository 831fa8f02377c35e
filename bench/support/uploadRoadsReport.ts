// The upload benchmark's memory of the roads into the page, for the largest file: the
// bridge beside its floor and beside the other roads for the same texts (see bench/upload.ts).
import { goal, mib, ratio, spread, table } from './report';
import type { Timing } from './uploadPage';
import type { Road } from './uploadRoads';

export type RoadKind = 'floorRead' | Road;
type Kind = 'bridge' | 'floor' | 'own' | RoadKind;

const rows: [Kind | 'floorAndOwn', string][] = [
  ['bridge', 'bridge: the chunk scripts, decoded, the file read'],
  ['floor', 'floor: the same scripts into a page that does nothing'],
  ['floorAndOwn', "floor + the own input's growth (sum of the medians)"],
  ['floorRead', 'floor, then the page reads a file of the same size it made'],
  ['arguments', 'the same texts as call arguments, decoded, the file read'],
  ['messages', 'the same texts as window messages, decoded, the file read'],
];

/** The table and the verdicts; `paired` gives one ratio per round of two kinds. */
export function roadsReport(
  size: number,
  runs: number,
  mid: (kind: Kind, pick: keyof Timing) => number,
  paired: (kind: Kind, by: Kind, pick: keyof Timing) => number[],
  goals: { rendererGoal: number; floorGoal: number },
): string[] {
  const growth = (kind: Kind | 'floorAndOwn') =>
    kind === 'floorAndOwn'
      ? mid('floor', 'rendererPeak') + mid('own', 'rendererPeak')
      : mid(kind, 'rendererPeak');
  const lines = [
    `\nthe roads into the page for ${mib(size)}: the renderer's growth at its peak, medians of ${runs} rounds`,
    "(the same chunk texts each time; the decoded roads hand each to the upload script's own",
    " decoder and the page reads the parts as one file, as the bridge's; a message is taken",
    ' before the next is posted; to the floor: each against the floor and its read, per round;',
    ' a call leaves its text twice in the heap until a collection: the value and a copy)',
  ];
  const table_: string[][] = [['road', 'renderer +', 'of file', 'heap +', 'to the floor']];
  for (const [kind, label] of rows) {
    const againstFloor =
      kind === 'floorAndOwn' || kind === 'floorRead'
        ? ''
        : spread(paired(kind, 'floorRead', 'rendererPeak'));
    table_.push([
      label,
      mib(growth(kind)),
      ratio(growth(kind) / size),
      kind === 'floorAndOwn' ? '' : mib(mid(kind, 'heapGrowth')),
      kind === 'floorAndOwn' || kind === 'floorRead'
        ? ''
        : `${ratio(growth(kind) / growth('floorRead'))} (${againstFloor})`,
    ]);
  }
  lines.push(table(table_));
  const bridgeRatio = growth('bridge') / size;
  const floorRatio = growth('floorRead') / size;
  lines.push(
    `${mib(size)}, bridge renderer peak / file: ${ratio(bridgeRatio)} ` +
      `(${goal(bridgeRatio, goals.rendererGoal)})`,
    `${mib(size)}, the road and the page's read alone / file: ${ratio(floorRatio)}`,
  );
  if (floorRatio > goals.rendererGoal) {
    const overFloor = growth('bridge') / growth('floorRead');
    lines.push(
      `the road alone is above the goal; bridge / the road and the read: ${ratio(overFloor)} ` +
        `(${goal(overFloor, goals.floorGoal)}, ${spread(paired('bridge', 'floorRead', 'rendererPeak'))})`,
      'below it takes a road that hands the page no text: the served road (see the served',
      "table), where the web view answers the page's fetch from the file itself; the bridge",
      'stays for files of unknown size and pages whose fetch does not reach the web view',
    );
  }
  return lines;
}
