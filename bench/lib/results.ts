// The one results table: a bench records its rows here, `npm run bench` assembles every bench's rows
// into bench/results.md. Each bench owns bench/results/<bench>.json, so benches never overwrite each other.
import { mkdirSync, writeFileSync } from 'fs';
import { cpus } from 'os';
import { join } from 'path';

export type ResultRow = {
  /** What is measured, e.g. "object store write, 2,000 tickets". */
  figure: string;
  /** The measured figure as a person reads it, e.g. "112 ms". */
  value: string;
  /** The goal in words, e.g. "≤ 1.2× raw SQL". */
  goal: string;
  /** The number set against the goal: a ratio, or the figure itself. */
  measured: number;
  holds: boolean;
  /** How much the runs varied, e.g. "1.05–1.18× over 7 runs"; empty when there is one run. */
  spread: string;
};

export type BenchResults = {
  bench: string;
  ranAt: string;
  node: string;
  cpus: number;
  rows: ResultRow[];
};

export const RESULTS_DIR = join(__dirname, '..', 'results');

/** A row whose goal is an upper bound: holds when measured ≤ limit. */
export function atMost(
  row: Omit<ResultRow, 'holds' | 'goal' | 'spread'> & { limit: number; goal: string; spread?: string },
): ResultRow {
  const { limit, spread = '', ...rest } = row;
  return { ...rest, spread, holds: row.measured <= limit };
}

/** A row whose goal is a lower bound: holds when measured ≥ limit. */
export function atLeast(
  row: Omit<ResultRow, 'holds' | 'goal' | 'spread'> & { limit: number; goal: string; spread?: string },
): ResultRow {
  const { limit, spread = '', ...rest } = row;
  return { ...rest, spread, holds: row.measured >= limit };
}

/** Writes the bench's rows and prints them, so a bench run alone shows its verdicts too. */
export function recordResults(bench: string, rows: ResultRow[]): void {
  const results: BenchResults = {
    bench,
    ranAt: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    rows,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${bench}.json`), `${JSON.stringify(results, null, 2)}\n`);
  for (const row of rows) {
    console.log(`  ${row.holds ? 'holds      ' : 'falls short'}  ${row.figure}: ${row.value} (goal ${row.goal})`);
  }
}
