// What every benchmark reports: named figures, with the target each is held to.

export interface Figure {
  /** Which benchmark and which measurement, in a few words. */
  name: string;
  value: number;
  unit: string;
  /** The bound the figure must meet, when it has one. */
  target?: { atLeast?: number; below?: number; atMost?: number };
  /** The figure is the same on any machine, however busy (a size), so missing its target fails the run. */
  binding?: true;
}

/** The line by which a benchmark hands its figures to the runner. */
export const FIGURES_PREFIX = "FIGURES ";

export function meets(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  if (target.atLeast !== undefined && figure.value < target.atLeast) return false;
  if (target.below !== undefined && figure.value >= target.below) return false;
  if (target.atMost !== undefined && figure.value > target.atMost) return false;
  return true;
}

/** A binding figure that missed its target. */
export const failsRun = (figure: Figure): boolean => figure.binding === true && meets(figure) === false;

/** The value below which the given share of the sorted samples lies (nearest rank). */
export function percentile(sorted: ArrayLike<number>, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(share * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] as number;
}

export function sortedCopy(samples: ArrayLike<number>): Float64Array {
  return Float64Array.from(samples).sort();
}

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1000) return String(value);
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString("en-GB");
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

function formatTarget(figure: Figure): string {
  const { target } = figure;
  if (!target) return "";
  const parts: string[] = [];
  if (target.atLeast !== undefined) parts.push(`>= ${formatValue(target.atLeast)}`);
  if (target.below !== undefined) parts.push(`< ${formatValue(target.below)}`);
  if (target.atMost !== undefined) parts.push(`<= ${formatValue(target.atMost)}`);
  return parts.join(", ");
}

/** A plain text table: figure, value, unit, target, and whether it is met. */
export function table(figures: Figure[]): string {
  const rows = [
    ["figure", "value", "unit", "target", ""],
    ...figures.map((f) => {
      const met = meets(f);
      return [
        f.name,
        formatValue(f.value),
        f.unit,
        formatTarget(f),
        met === undefined ? "" : met ? "ok" : failsRun(f) ? "FAILED" : "MISSED",
      ];
    }),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join("  ")
      .trimEnd();
  return [line(rows[0]), line(widths.map((w) => "-".repeat(w))), ...rows.slice(1).map(line)].join("\n");
}

/** Prints the table for a person and the figures line for the runner; a binding miss fails the process. */
export function report(figures: Figure[]): void {
  console.log(table(figures));
  console.log(`${FIGURES_PREFIX}${JSON.stringify(figures)}`);
  if (figures.some(failsRun)) process.exitCode = 1;
}
