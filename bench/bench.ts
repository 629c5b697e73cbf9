import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** One measured figure, printed beside its aim. */
export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'KB';
  /** the figure meets its aim at this value or below */
  aim: number;
  /** how it was measured, in a few words */
  note?: string;
}

/** What the benchmarks share: the built client, made once for all of them. */
export interface BenchContext {
  builtClient(): Promise<string>;
}

export interface BenchModule {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export const ROOT = resolve(import.meta.dirname, '..');

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Builds the client once into a folder of its own, removed by `dispose`. */
export function benchContext(): BenchContext & { dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-bench-'));
  let built: Promise<string> | null = null;
  return {
    builtClient() {
      built ??= build({ root: ROOT, logLevel: 'warn', build: { outDir: join(dir, 'client'), emptyOutDir: true } }).then(() => join(dir, 'client'));
      return built;
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function formatFigure(figure: Figure): string {
  const value = figure.unit === 'KB' ? figure.value.toFixed(1) : figure.value.toFixed(figure.value < 100 ? 1 : 0);
  const met = figure.value <= figure.aim ? 'met' : 'MISSED';
  return `| ${figure.name} | ${value} ${figure.unit} | ≤ ${figure.aim} ${figure.unit} | ${met} | ${figure.note ?? ''} |`;
}
