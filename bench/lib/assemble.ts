// Builds bench/results.md from every bench's bench/results/<bench>.json and prints the table.
// Arguments: the benches that failed in this run, listed so a missing figure is visible, not silent.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';

import { DRILL_HEADING } from '../drill/drillTable';
import { RESULTS_DIR, type BenchResults } from './results';

/**
 * A bare pipe would start a new column and a line break would end the table row, so both are
 * replaced.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
/**
 * Three significant digits, passed back through Number to drop the exponent and trailing zeros:
 * 1234.5 becomes 1.23e+3 and then 1230. Infinity is printed as it is.
 */
const number = (value: number) => (Number.isFinite(value) ? String(Number(value.toPrecision(3))) : String(value));

/**
 * Sorted by file name, as the directory listing promises no order; the table then keeps its order
 * between runs.
 */
function load(): BenchResults[] {
  return readdirSync(RESULTS_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(RESULTS_DIR, name), 'utf8')) as BenchResults);
}

export function renderTable(all: BenchResults[], failed: string[]): string {
  const rows = all.flatMap((bench) => bench.rows.map((row) => ({ bench: bench.bench, ...row })));
  // Counted over recorded rows. A bench that did not finish gets a line in the table but is in
  // neither number of the summary.
  const held = rows.filter((row) => row.holds).length;
  const lines = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (`bench/run.sh`) from `bench/results/*.json`; not edited by hand.',
    '`bench/README.md` says what each bench measures and against which baseline.',
    '',
    `${held} of ${rows.length} figures hold their goal.`,
    '',
    '| Bench | Figure | Value | Goal | Ratio / measured | Spread | Verdict |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${cell(row.bench)} | ${cell(row.figure)} | ${cell(row.value)} | ${cell(row.goal)} | ` +
        `${number(row.measured)} | ${cell(row.spread || '—')} | ${row.holds ? 'holds' : '**falls short**'} |`,
    ),
    ...failed.map((bench) => `| ${cell(bench)} | did not finish | — | — | — | — | **falls short** |`),
    '',
    '| Bench | Ran at (UTC) | Node | CPUs |',
    '|---|---|---|---|',
    ...all.map((bench) => `| ${bench.bench} | ${bench.ranAt.replace('T', ' ').slice(0, 19)} | ${bench.node} | ${bench.cpus} |`),
    '',
  ];
  return lines.join('\n');
}

// Importing renderTable from elsewhere must not rewrite the results file.
if (require.main === module) {
  const failed = process.argv.slice(2);
  const table = renderTable(load(), failed);
  // The drill writes a section of its own below the table (bench/drill/drillTable.ts): keep it.
  const file = join(RESULTS_DIR, '..', 'results.md');
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // Everything from the drill's heading to the end of the file is carried over, and all above it
  // is replaced. With no file yet, or no heading in it, the table is written alone.
  const drill = before.indexOf(DRILL_HEADING);
  writeFileSync(file, drill >= 0 ? `${table}\n${before.slice(drill)}` : table);
  console.log(table);
}
