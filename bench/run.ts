/**
 * `npm run bench [-- --time MS] [-- FILTER …]`: runs the bench/*.bench.ts files one after another and prints
 * each benchmark's throughput; the results also go to bench/results/<time>.json (git-ignored). A FILTER
 * keeps the files or benchmarks whose name contains it.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAsync, measure, measureAsync, type AnyBenchmark, type BenchResult } from './harness';

const BENCH_DIR = __dirname;

function parseArgs(args: string[]): { timeMs: number; filters: string[] } {
  let timeMs = 1000;
  const filters: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--time') {
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value <= 0) {
        console.error('bench: --time wants a whole number of milliseconds');
        process.exit(2);
      }
      timeMs = value;
    } else {
      filters.push(args[i]);
    }
  }
  return { timeMs, filters };
}

const format = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

async function main(): Promise<number> {
  const { timeMs, filters } = parseArgs(process.argv.slice(2));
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
    `bench: node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${timeMs} ms per benchmark\n`,
  );
  const results: (BenchResult & { file: string; unit: string })[] = [];
  let failed = false;
  for (const file of files) {
    const base = file.replace(/\.bench\.ts$/, '');
    let benchmarks: AnyBenchmark[];
    try {
      const loaded = (await import(path.join(BENCH_DIR, file))) as { benchmarks?: AnyBenchmark[] };
      if (!Array.isArray(loaded.benchmarks)) throw new Error('exports no `benchmarks` list');
      benchmarks = loaded.benchmarks.filter((b) => matches(base, b.name));
    } catch (error) {
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
      continue;
    }
    if (benchmarks.length === 0) continue;
    console.log(file);
    for (const benchmark of benchmarks) {
      try {
        const result = isAsync(benchmark)
          ? await measureAsync(benchmark, { timeMs })
          : measure(benchmark, { timeMs });
        const unit = (isAsync(benchmark) && benchmark.unit) || 'ops';
        const each = unit === 'ops' ? 'op' : unit;
        results.push({ file, unit, ...result });
        console.log(
          `  ${benchmark.name.padEnd(52)} ${format(result.opsPerSecond).padStart(12)} ${unit}/s ` +
            `${format(result.microsecondsPerOp, 2).padStart(10)} µs/${each}` +
            (isAsync(benchmark) ? `  (${result.ops} in ${format(result.seconds, 2)} s)` : ''),
        );
      } catch (error) {
        console.error(
          `  ${benchmark.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        failed = true;
      }
    }
  }

  const resultsDir = path.join(BENCH_DIR, 'results');
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify({ node: process.version, cpu: os.cpus()[0]?.model, timeMs, results }, null, 2) + '\n',
  );
  console.log(`\nbench: ${results.length} result(s) in ${path.relative(process.cwd(), file)}`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
