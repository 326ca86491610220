/**
 * The benchmark harness: `measure` times a synchronous operation; `compare` runs a comparison (a bench
 * file exports `comparisons`) and reduces its runs to medians. bench/run.ts prints them as one table.
 */
import os from 'node:os';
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
  return measured(benchmark.name, ops, elapsed);
}

/** The figures of a run of `ops` operations that took `elapsedMs`. */
function measured(name: string, ops: number, elapsedMs: number) {
  const seconds = elapsedMs / 1000;
  return { name, ops, seconds, opsPerSecond: ops / seconds, microsecondsPerOp: (elapsedMs * 1000) / ops };
}

// ---------------------------------------------------------------------------------------------------------
// Comparisons: every figure is measured next to a baseline in the same run, runs alternate between the two,
// and what is reported is the median over a stated number of runs.

/** What a figure is held to: a bound on its ratio to the baseline, or on its own value. */
export interface Goal {
  text: string;
  met(figure: { value: number; ratio: number; overhead: number }): boolean;
}

/** One figure of one run: the subject's value and the baseline's, in the same unit. */
export interface Sample {
  figure: string;
  unit: string;
  value: number;
  baseline: number;
  /** Lets the figure say more than its ratio (a latency next to a throughput, say); shown as is. */
  note?: string;
  /** The load average when the run was measured, for a run measured elsewhere before (default: now). */
  load?: number;
  /** The figure is the subject's cost on top of the baseline: shown as (value − baseline) ÷ baseline. */
  overhead?: boolean;
  goal?: Goal;
}

export interface Comparison {
  kind: 'comparison';
  name: string;
  /** What the baseline is, in a few words (printed under the table). */
  baseline: string;
  /** The stated number of runs; fewer only when `maxMs` runs out first (at least one run is always made). */
  runs: number;
  /** The whole comparison, set-up included, stops starting runs after this long. */
  maxMs: number;
  setup(): Promise<void>;
  /** One run: measures subject and baseline (alternating inside the run where it can) and returns figures. */
  run(index: number): Promise<Sample[]>;
  /** Runs after the runs, also when they or the set-up failed. */
  teardown(): Promise<void>;
}

export interface ComparedFigure {
  comparison: string;
  figure: string;
  unit: string;
  runs: number;
  /** Medians over the runs. */
  value: number;
  baseline: number;
  /** Median of the runs' value ÷ baseline. */
  ratio: number;
  /** Median of the runs' (value − baseline) ÷ baseline, for a figure stated as overhead. */
  overhead?: number;
  note?: string;
  goal?: string;
  met?: boolean;
  /** The machine's one-minute load average at the end of each run: median, lowest, highest. */
  load: { median: number; min: number; max: number };
  samples: { value: number; baseline: number; load: number }[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` (0–1) of the values lie, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function compare(comparison: Comparison): Promise<ComparedFigure[]> {
  const started = performance.now();
  const byFigure = new Map<string, (Sample & { load: number })[]>();
  let failure: unknown = undefined;
  try {
    await comparison.setup();
    for (let i = 0; i < comparison.runs; i++) {
      if (i > 0 && performance.now() - started > comparison.maxMs) break;
      const samples = await comparison.run(i);
      // The machine may be shared: its load goes beside every figure, so that a figure is read with it.
      const [load] = os.loadavg();
      for (const sample of samples) {
        const list = byFigure.get(sample.figure) ?? [];
        list.push({ ...sample, load: sample.load ?? load });
        byFigure.set(sample.figure, list);
      }
    }
  } catch (error) {
    failure = error;
    throw error;
  } finally {
    try {
      await comparison.teardown();
    } catch (error) {
      // A teardown that fails after a failed run must not hide why the run failed.
      if (failure === undefined) throw error;
      throw new Error(`${messageOf(failure)}; then the teardown: ${messageOf(error)}`);
    }
  }
  return [...byFigure.values()].map((samples) => {
    const last = samples[samples.length - 1];
    const value = median(samples.map((s) => s.value));
    const ratio = median(samples.map((s) => s.value / s.baseline));
    const overhead = median(samples.map((s) => (s.value - s.baseline) / s.baseline));
    return {
      comparison: comparison.name,
      figure: last.figure,
      unit: last.unit,
      runs: samples.length,
      value,
      baseline: median(samples.map((s) => s.baseline)),
      ratio,
      ...(last.overhead ? { overhead } : {}),
      note: last.note,
      goal: last.goal?.text,
      met: last.goal?.met({ value, ratio, overhead }),
      load: {
        median: median(samples.map((s) => s.load)),
        min: Math.min(...samples.map((s) => s.load)),
        max: Math.max(...samples.map((s) => s.load)),
      },
      samples: samples.map(({ value: v, baseline: b, load }) => ({ value: v, baseline: b, load })),
    };
  });
}
