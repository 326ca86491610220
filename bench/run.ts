/**
 * `npm run bench [-- FILTER …]`: runs the comparisons of bench/*.bench.ts one after another and prints one
 * table. Every figure is set against a baseline measured in the same run and is the median over the runs
 * the comparison states (bounded in count and in time). The table also goes to bench/results/<time>.json
 * (git-ignored). A FILTER keeps the files or comparisons whose name contains it. Exit status 1 when a
 * comparison failed; a goal not met is reported, not a failure.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compare, type ComparedFigure, type Comparison } from './harness';

const BENCH_DIR = __dirname;

/**
 * The digit count follows the size of the unrounded value: 1.234 gives "1.23", 12.34 gives "12.3"
 * and 1234.5 gives "1,235". NaN and infinities, such as a ratio over a zero baseline, print as a
 * dash.
 */
const number = (n: number) => {
  if (!Number.isFinite(n)) return '–';
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2;
  return n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
};

/**
 * The range appears only when the runs differ, as in "1.3 (0.9–2.0)". The test uses unrounded
 * values, so 1.01 and 1.04 still print a range, "(1.0–1.0)".
 */
function loadText({ median, min, max }: ComparedFigure['load']): string {
  const one = (n: number) => n.toFixed(1);
  return min === max ? one(median) : `${one(median)} (${one(min)}–${one(max)})`;
}

/**
 * The first row sets the number of columns, so a later row with fewer cells would throw. Alignment
 * goes by column index: the two names and the goal (7) are padded on the right, the others on the
 * left.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_cell, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column < 2 || column === 7 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  // Filters are case-sensitive substrings, and one hit on either name is enough: "sale" keeps
  // everything in sale.bench.ts through the file's name.
  const matches = (...names: string[]) =>
    filters.length === 0 || filters.some((f) => names.some((n) => n.includes(f)));
  const files = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  if (files.length === 0) {
    console.error('bench: no bench/*.bench.ts files');
    return 1;
  }
  console.log(
    `bench: node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}`,
  );

  const figures: ComparedFigure[] = [];
  const baselines: { comparison: string; baseline: string }[] = [];
  let failed = false;
  for (const file of files) {
    const base = file.replace(/\.bench\.ts$/, '');
    let comparisons: Comparison[];
    // Comparison names are known only once a file is imported, so each file is loaded whatever the
    // filters. One that cannot be loaded marks the run as failed and the rest still go ahead.
    try {
      const loaded = (await import(path.join(BENCH_DIR, file))) as { comparisons?: Comparison[] };
      if (!Array.isArray(loaded.comparisons)) throw new Error('exports no `comparisons` list');
      comparisons = loaded.comparisons.filter((c) => matches(base, c.name));
    } catch (error) {
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
      continue;
    }
    for (const comparison of comparisons) {
      console.log(`  ${comparison.name}: up to ${comparison.runs} runs, ${comparison.maxMs / 1000} s …`);
      try {
        // Awaiting each comparison keeps two from competing for the machine. If it throws, neither
        // its figures nor its baseline is recorded.
        figures.push(...(await compare(comparison)));
        baselines.push({ comparison: comparison.name, baseline: comparison.baseline });
      } catch (error) {
        console.error(
          `  ${comparison.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        failed = true;
      }
    }
  }

  // The cell order here must match the rows pushed below and the column indexes in `table`.
  const rows = [['comparison', 'figure', 'this app', 'baseline', 'ratio', 'runs', 'load', 'goal', '']];
  for (const f of figures) {
    rows.push([
      f.comparison,
      f.figure,
      `${number(f.value)} ${f.unit}`,
      `${number(f.baseline)} ${f.unit}`,
      f.overhead === undefined ? `${number(f.ratio)}×` : `overhead ${number(f.overhead)}`,
      String(f.runs),
      loadText(f.load),
      f.goal ?? '',
      f.met === undefined ? '' : f.met ? 'met' : 'NOT MET',
    ]);
  }
  console.log(`\n${table(rows)}\n`);
  console.log(
    "values and baselines: medians over the runs; ratio: median of each run's value ÷ baseline; " +
      "overhead: median of each run's (value − baseline) ÷ baseline",
  );
  console.log(
    `load: the machine's one-minute load average at the end of each run, median (lowest–highest), on ${os.cpus().length} CPUs`,
  );
  for (const { comparison, baseline } of baselines) console.log(`  ${comparison} — baseline: ${baseline}`);

  const resultsDir = path.join(BENCH_DIR, 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons are not allowed in Windows file names, so 12:30:05.123Z becomes 12-30-05-123Z.
  const file = path.join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  // The file holds the unrounded figures and is written even after a failed comparison, with
  // whatever the others gave.
  writeFileSync(
    file,
    JSON.stringify(
      { node: process.version, cpu: os.cpus()[0]?.model, cpus: os.cpus().length, baselines, figures },
      null,
      2,
    ) + '\n',
  );
  console.log(`\nbench: ${figures.length} figure(s) in ${path.relative(process.cwd(), file)}`);
  return failed ? 1 : 0;
}

// The explicit exit ends the process even if a comparison left a handle open. The second handler
// covers what `main` does not catch itself, such as a results file that cannot be written.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
