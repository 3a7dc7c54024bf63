import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Samples of one figure: the runs measured and the runs they are compared with, in pairs. */
export interface Samples {
  readonly value: readonly number[];
  readonly base: readonly number[];
}

export interface Figure {
  readonly name: string;
  readonly unit: 'ms' | 'kB' | 'MB' | 'x' | 'count' | '%';
  /** How it is measured, from what to what, in one sentence. */
  readonly how: string;
  /** What was measured: the app, or the larger of two runs of it. */
  readonly value: number;
  /** What it is compared with: the floor page, a smaller run, or a system tool. */
  readonly base?: number;
  /** value / base; from paired runs, the median of each pair's ratio. */
  readonly ratio?: number;
  /** An upper bound on the ratio, on the value itself, or on how far the value exceeds the base. */
  readonly target?: { readonly atMost: number; readonly of: 'ratio' | 'value' | 'excess' };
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
  figure.ratio ?? (figure.base ? figure.value / figure.base : undefined);

/**
 * A figure from runs taken in turns with those of its base: medians of each, and the median of
 * the ratios of the runs taken together, which a machine's changing load leaves alone.
 */
export function compared(
  name: string,
  unit: Figure['unit'],
  how: string,
  samples: Samples,
  ratioAtMost?: number,
): Figure {
  const pairs = Math.min(samples.value.length, samples.base.length);
  // A pair whose base is nothing, such as no blank at all, has no ratio.
  const ratios = Array.from({ length: pairs }, (_, i) => [samples.value[i], samples.base[i]])
    .filter(([, base]) => (base as number) > 0)
    .map(([value, base]) => (value as number) / (base as number));
  return {
    name,
    unit,
    how,
    value: median(samples.value),
    base: median(samples.base),
    ...(ratios.length ? { ratio: median(ratios) } : {}),
    ...(ratioAtMost === undefined ? {} : { target: { atMost: ratioAtMost, of: 'ratio' } }),
    samples,
  };
}

/** A target on the value itself, or on how far it exceeds the plain page's. */
export const bounded = (figure: Figure, atMost: number, of: 'value' | 'excess'): Figure => ({
  ...figure,
  target: { atMost, of },
});

function metTarget(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  const value =
    target.of === 'value'
      ? figure.value
      : target.of === 'excess'
        ? figure.base === undefined
          ? undefined
          : figure.value - figure.base
        : ratioOf(figure);
  return value === undefined ? undefined : value <= target.atMost;
}

function formatValue(value: number | undefined, unit: Figure['unit']): string {
  if (value === undefined) return '';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'x':
      return `${value.toFixed(2)}x`;
    case 'count':
      return `${value.toFixed(0)}`;
    case '%':
      return `${value.toFixed(1)} %`;
    default:
      return `${value.toFixed(1)} ${unit}`;
  }
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  switch (target.of) {
    case 'ratio':
      return `ratio <= ${target.atMost}`;
    case 'excess':
      return `<= plain page + ${target.atMost}`;
    default:
      return `<= ${formatValue(target.atMost, figure.unit)}`;
  }
}

/** One row per figure: its value, its base, their ratio, the target and whether it is met. */
export function table(figures: readonly Figure[]): string {
  const header = ['figure', 'measured', 'against', 'ratio', 'target', 'met?'];
  const rows = figures.map((figure) => {
    const met = metTarget(figure);
    const ratio = ratioOf(figure);
    return [
      figure.name,
      formatValue(figure.value, figure.unit),
      formatValue(figure.base, figure.unit),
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

/** Each figure's name and how it is measured, one a line. */
export function howMeasured(figures: readonly Figure[]): string {
  return figures.map((figure) => `- ${figure.name}: ${figure.how}`).join('\n');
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
