// `npm run bench`: runs each part's benchmark and prints one table per part.
// Ratios are ours over the other figure; for times (ms) a ratio below 1 is faster.

import { type Row, storeBench } from './store.ts';

interface Part {
  name: string;
  run: () => Promise<Row[]>;
}

const PARTS: Part[] = [{ name: 'Store', run: storeBench }];

function num(x: number | undefined): string {
  if (x === undefined) return '';
  if (x >= 1e6) return `${(x / 1e6).toFixed(2)} M`;
  if (x >= 1e4) return `${(x / 1e3).toFixed(1)} k`;
  return x >= 100 ? x.toFixed(0) : x.toFixed(2);
}

function ratio(ours: number, other: number | undefined): string {
  return other === undefined ? '' : `${(ours / other).toFixed(2)}x`;
}

function table(rows: Row[]): string {
  const head = [
    'figure',
    'unit',
    'ours',
    'limit',
    'vs limit',
    'JSON lines',
    'vs JSON',
    'SQLite',
    'vs SQLite',
    'goal',
    'met',
  ];
  const body = rows.map((r) => [
    r.figure,
    r.unit,
    num(r.ours),
    num(r.limit),
    ratio(r.ours, r.limit),
    num(r.json),
    ratio(r.ours, r.json),
    num(r.sqlite),
    ratio(r.ours, r.sqlite),
    r.goal ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 || i >= 9 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

for (const part of PARTS) {
  const rows = await part.run();
  console.log(`\n${part.name}\n${table(rows)}`);
}
