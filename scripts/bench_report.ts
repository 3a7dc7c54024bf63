import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export type Side = 'app' | 'floor';

/** Samples of one figure, from runs of the app and of the floor page taken in turns. */
export type Samples = Record<Side, number[]>;

export interface Figure {
  readonly name: string;
  readonly unit: 'ms' | 'kB' | 'MB' | 'x';
  readonly app: number;
  readonly floor?: number;
  /** An upper bound on app / floor, or on the app's own figure where there is no floor. */
  readonly target?: { readonly atMost: number; readonly of: 'ratio' | 'app' };
  readonly samples?: Samples;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No samples to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const ratioOf = (figure: Figure) =>
  figure.floor === undefined ? undefined : figure.app / figure.floor;

function metTarget(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  const value = target.of === 'app' ? figure.app : ratioOf(figure);
  return value === undefined ? undefined : value <= target.atMost;
}

function formatValue(value: number | undefined, unit: Figure['unit']): string {
  if (value === undefined) return '';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'x':
      return `${value.toFixed(2)}x`;
    default:
      return `${value.toFixed(1)} ${unit}`;
  }
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  return target.of === 'ratio'
    ? `ratio <= ${target.atMost}`
    : `<= ${formatValue(target.atMost, figure.unit)}`;
}

/** One row per figure: app, floor, their ratio, the target and whether it is met. */
export function table(figures: readonly Figure[]): string {
  const header = ['figure', 'app', 'floor', 'ratio', 'target', 'met?'];
  const rows = figures.map((figure) => {
    const met = metTarget(figure);
    const ratio = ratioOf(figure);
    return [
      figure.name,
      formatValue(figure.app, figure.unit),
      formatValue(figure.floor, figure.unit),
      ratio === undefined ? '' : ratio.toFixed(2),
      targetText(figure),
      met === undefined ? '' : met ? 'yes' : 'MISSED',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** The names of the figures whose target is missed. */
export function missed(figures: readonly Figure[]): string[] {
  return figures.filter((figure) => metTarget(figure) === false).map((figure) => figure.name);
}

/** Writes the figures, with their ratios, verdicts and samples, as JSON. */
export async function writeResults(
  file: string,
  figures: readonly Figure[],
  about: Record<string, unknown>,
): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const results = figures.map((figure) => ({
    ...figure,
    ratio: ratioOf(figure),
    met: metTarget(figure),
  }));
  // Hundredths are more than these figures can tell apart.
  const rounded = (_: string, value: unknown) =>
    typeof value === 'number' ? Math.round(value * 100) / 100 : value;
  await writeFile(file, `${JSON.stringify({ ...about, figures: results }, rounded, 2)}\n`);
}
