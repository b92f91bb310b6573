/**
 * Small statistics and output helpers shared by the benchmarks.
 *
 * Every comparative figure is taken side by side: each round runs both sides back to back (their
 * order swapped from one round to the next), gives one ratio, and the figure is the median of those
 * ratios. A slow spell of the machine then slows both sides of the same round instead of one figure.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORK_DIR = path.resolve(__dirname, '..', '.work');

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}x`;
}

/**
 * The per-round ratios of a figure, their spread first: "round ratios min 0.91x / median 0.96x / max
 * 1.02x: 0.96x 0.91x 1.02x" (the rounds in the order they ran).
 */
export function roundRatios(ratios: readonly number[]): string {
  if (ratios.length === 0) throw new Error('no round ratios');
  const spread = `min ${formatRatio(Math.min(...ratios))} / median ${formatRatio(median(ratios))} / max ${formatRatio(Math.max(...ratios))}`;
  return `round ratios ${spread}: ${ratios.map(formatRatio).join(' ')}`;
}

/** Milliseconds with enough digits for the size of the value: "230 ms", "4.2 ms", "0.031 ms". */
export function formatMs(ms: number): string {
  if (ms >= 100) return `${Math.round(ms)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${ms.toPrecision(2)} ms`;
}

export type FigureKind = 'ratio' | 'ms' | 'count';

export interface Figure {
  name: string;
  kind: FigureKind;
  measured: number;
  target: number;
  /** Extra facts printed under the figure line (both sides' medians, byte counts...). */
  details?: string[];
}

function formatValue(kind: FigureKind, value: number): string {
  if (kind === 'count') return String(value);
  return kind === 'ratio' ? formatRatio(value) : formatMs(value);
}

export function withinTarget(figure: Figure): boolean {
  return figure.measured <= figure.target;
}

/** The one line a figure is reported with: `<figure>: <measured> (target <= <target>)`. */
export function figureLine(figure: Figure): string {
  const target = { ratio: `${figure.target}x`, ms: `${figure.target} ms`, count: String(figure.target) }[figure.kind];
  return `${figure.name}: ${formatValue(figure.kind, figure.measured)} (target <= ${target})`;
}

/**
 * Prints a figure (its line, then its details indented) and, for the runner, one machine-readable
 * line with the same facts.
 */
export function reportFigure(figure: Figure): void {
  const text = figureLine(figure);
  console.log(text);
  for (const detail of figure.details ?? []) console.log(`    ${detail}`);
  console.log(`@figure ${JSON.stringify({ ...figure, line: text })}`);
}

/** Writes figures to a JSON file under the work folder (used where stdout is not ours, as under jest). */
export function writeFigures(file: string, figures: Figure[]): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const target = path.join(WORK_DIR, file);
  writeFileSync(
    target,
    JSON.stringify(
      figures.map((f) => ({ ...f, line: figureLine(f) })),
      null,
      2,
    ),
  );
  return target;
}

export interface SideBySide {
  /** Median of the per-round ratios subject / reference. */
  ratio: number;
  subjectMs: number;
  referenceMs: number;
  ratios: number[];
}

/**
 * Runs `rounds` rounds of the two measurements, alternating which goes first, and gives the median
 * ratio subject / reference together with each side's median time.
 */
export async function sideBySide(
  rounds: number,
  subject: () => Promise<number> | number,
  reference: () => Promise<number> | number,
): Promise<SideBySide> {
  const ratios: number[] = [];
  const subjectTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let s: number;
    let r: number;
    if (round % 2 === 0) {
      s = await subject();
      r = await reference();
    } else {
      r = await reference();
      s = await subject();
    }
    if (!(r > 0)) throw new Error(`reference measurement gave ${r} ms`);
    subjectTimes.push(s);
    referenceTimes.push(r);
    ratios.push(s / r);
  }
  return { ratio: median(ratios), subjectMs: median(subjectTimes), referenceMs: median(referenceTimes), ratios };
}

/** Reads `--name value` from the command line, with a default. */
export function intOption(name: string, fallback: number, argv: readonly string[] = process.argv): number {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a positive integer`);
  return value;
}
