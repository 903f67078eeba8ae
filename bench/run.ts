// `npm run bench`: runs each part's benchmark and prints one table per part.
// `npm run bench -- store` runs only the parts named. Ratios are ours over the
// other figure; for times (ms) a ratio below 1 is faster.

import { appBench } from './app.ts';
import { orderingBench } from './ordering.ts';
import { searchBench } from './search.ts';
import { type Row, storeBench } from './store.ts';

/**
 * The name is both the printed heading and, in lower case, the argument that selects the part.
 */
interface Part {
  name: string;
  run: () => Promise<Row[]>;
  /** What the limit column holds for this part. */
  limitLabel: string;
}

/**
 * Parts run and print in this order, whatever the order of the arguments.
 */
const PARTS: Part[] = [
  { name: 'Store', run: storeBench, limitLabel: 'limit' },
  { name: 'Ordering', run: orderingBench, limitLabel: 'limit' },
  { name: 'App', run: appBench, limitLabel: 'floor' },
  { name: 'Search', run: searchBench, limitLabel: 'library' },
];

/**
 * Undefined becomes an empty cell, which lets table() drop an unused column. Infinity, which the
 * search benchmark reports for a keystroke drawn late, prints as failed. The largest unit is
 * tested first: 1,234,567 gives 1.23 M, 12,345 gives 12.3 k, 250 gives 250 and 1.5 gives 1.50.
 */
function num(x: number | undefined): string {
  if (x === undefined) return '';
  if (!Number.isFinite(x)) return 'failed';
  if (x >= 1e6) return `${(x / 1e6).toFixed(2)} M`;
  if (x >= 1e4) return `${(x / 1e3).toFixed(1)} k`;
  return x >= 100 ? x.toFixed(0) : x.toFixed(2);
}

function ratio(ours: number, other: number | undefined): string {
  return other === undefined ? '' : `${(ours / other).toFixed(2)}x`;
}

function table(rows: Row[], limitLabel: string): string {
  const columns: { head: string; cell: (r: Row) => string; left?: boolean }[] = [
    { head: 'figure', cell: (r) => r.figure, left: true },
    { head: 'unit', cell: (r) => r.unit, left: true },
    { head: 'ours', cell: (r) => num(r.ours) },
    { head: limitLabel, cell: (r) => num(r.limit) },
    { head: `vs ${limitLabel}`, cell: (r) => ratio(r.ours, r.limit) },
    { head: 'JSON lines', cell: (r) => num(r.json) },
    { head: 'vs JSON', cell: (r) => ratio(r.ours, r.json) },
    { head: 'SQLite', cell: (r) => num(r.sqlite) },
    { head: 'vs SQLite', cell: (r) => ratio(r.ours, r.sqlite) },
    { head: 'goal', cell: (r) => r.goal ?? '', left: true },
    { head: 'met', cell: (r) => (r.met === undefined ? '' : r.met ? 'yes' : 'NO'), left: true },
  ];
  // A column stays if at least one row fills it, so a part without SQLite figures shows neither
  // SQLite column.
  const used = columns.filter((c) => rows.some((r) => c.cell(r) !== ''));
  const body = rows.map((r) => used.map((c) => c.cell(r)));
  // The heading counts towards the width too, so short figures still line up beneath it.
  const widths = used.map((c, i) => Math.max(c.head.length, ...body.map((b) => b[i].length)));
  // Cells must come in the order of the used columns, since alignment and width are looked up by
  // position.
  const line = (cells: string[]) =>
    cells.map((cell, i) => (used[i].left ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ');
  return [
    line(used.map((c) => c.head)),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...body.map(line),
  ].join('\n');
}

/**
 * The first two entries of argv are the Node binary and the script path.
 */
const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
for (const part of PARTS) {
  if (wanted.length > 0 && !wanted.includes(part.name.toLowerCase())) continue;
  // Each part finishes before the next starts, so parts do not compete for the CPU, and its table
  // is printed before a later part can fail.
  const rows = await part.run();
  console.log(`\n${part.name}\n${table(rows, part.limitLabel)}`);
}
