/**
 * A small benchmark harness: a bench file exports `benchmarks`, a list of named operations; the runner
 * (bench/run.ts) times each one and prints operations per second.
 */
import { performance } from 'node:perf_hooks';

export interface Benchmark {
  name: string;
  /** One operation. Its result is kept, so that the work cannot be optimised away. */
  run(): unknown;
}

export interface BenchResult {
  name: string;
  ops: number;
  seconds: number;
  opsPerSecond: number;
  microsecondsPerOp: number;
}

export interface MeasureOptions {
  /** How long to measure each benchmark, after a warm-up of a fifth of that. */
  timeMs: number;
}

let sink: unknown;

/** Runs `count` operations and returns the elapsed milliseconds. */
function batch(benchmark: Benchmark, count: number): number {
  const start = performance.now();
  for (let i = 0; i < count; i++) sink = benchmark.run();
  return performance.now() - start;
}

export function measure(benchmark: Benchmark, { timeMs }: MeasureOptions): BenchResult {
  // Grow the batch until one takes a few milliseconds, so the clock's resolution does not matter.
  let size = 1;
  const warmupEnd = performance.now() + timeMs / 5;
  while (performance.now() < warmupEnd) {
    if (batch(benchmark, size) < 5) size *= 2;
  }
  let ops = 0;
  let elapsed = 0;
  while (elapsed < timeMs) {
    elapsed += batch(benchmark, size);
    ops += size;
  }
  if (sink === Symbol.for('never')) console.log(sink);
  const seconds = elapsed / 1000;
  return {
    name: benchmark.name,
    ops,
    seconds,
    opsPerSecond: ops / seconds,
    microsecondsPerOp: (elapsed * 1000) / ops,
  };
}
