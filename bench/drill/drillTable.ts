// The drill's one table: each row a goal and a verdict, printed and written into bench/results.md as its own
// section (everything from the section's heading to the end of the file is the drill's).
import fs from 'node:fs';
import path from 'node:path';

export type DrillRow = {
  figure: string;
  value: string;
  goal: string;
  holds: boolean;
  /** A correctness goal: when it fails, `npm run drill --short` fails the test run. */
  correctness: boolean;
};

export const DRILL_HEADING = '## The event-day drill';
const RESULTS = path.join(__dirname, '..', 'results.md');

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function renderDrillTable(rows: DrillRow[], about: string): string {
  const held = rows.filter((r) => r.holds).length;
  return [
    DRILL_HEADING,
    '',
    'Written by `npm run drill` (`bench/drill/drill.ts`); not edited by hand. The README says what it does.',
    '',
    about,
    '',
    `${held} of ${rows.length} rows hold their goal.`,
    '',
    '| Figure | Value | Goal | Verdict |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${cell(r.figure)} | ${cell(r.value)} | ${cell(r.goal)} | ${r.holds ? 'holds' : '**fails**'} |`),
    '',
  ].join('\n');
}

/** Replaces the drill's section of bench/results.md, or adds it at the end. */
export function writeDrillSection(section: string): void {
  const before = fs.existsSync(RESULTS) ? fs.readFileSync(RESULTS, 'utf8') : '';
  const at = before.indexOf(DRILL_HEADING);
  const kept = (at >= 0 ? before.slice(0, at) : before).replace(/\s*$/, '');
  fs.writeFileSync(RESULTS, `${kept ? `${kept}\n\n` : ''}${section}`);
}
