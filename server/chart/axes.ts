// Where the labels of the two axes go: round price steps, and times at round moments in the viewer's
// time zone, never closer than a label's width.

/** Round values from low to high, about `count` of them, at a step no finer than `finest`. */
export function priceTicks(low: number, high: number, count: number, finest: number): number[] {
  const raw = Math.max((high - low) / Math.max(1, count), finest);
  const power = 10 ** Math.floor(Math.log10(raw));
  const nearer = (a: number, b: number) =>
    Math.abs(Math.log(b / raw)) < Math.abs(Math.log(a / raw)) ? b : a;
  const step = Math.max(finest, [1, 2, 2.5, 5, 10].map((m) => m * power).reduce(nearer));
  const ticks: number[] = [];
  for (let i = Math.ceil(low / step); i * step <= high + step * 1e-9; i++) ticks.push(i * step);
  return ticks;
}

const minute = 60000;
const day = 1440 * minute;
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The moments between labels, in minutes, then by calendar: week, month, quarter, year. */
const spacings: (number | "week" | "month" | "quarter" | "year")[] = [
  1,
  2,
  5,
  10,
  15,
  30,
  60,
  120,
  180,
  240,
  360,
  720,
  1440,
  2880,
  "week",
  "month",
  "quarter",
  "year",
];
const spacingMinutes = (s: (typeof spacings)[number]) =>
  typeof s === "number" ? s : { week: 7 * 1440, month: 30 * 1440, quarter: 91 * 1440, year: 365 * 1440 }[s];

/** Each time zone's clock, made once: a date format is costly to make, and its offsets are kept with it. */
const clocks = new Map<string, (time: number) => Date>();

/** Local wall-clock time as a UTC date, for a time zone; offsets are looked up once an hour. */
export function localClock(timeZone: string): (time: number) => Date {
  const known = clocks.get(timeZone);
  if (known) return known;
  const format = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  });
  const offsets = new Map<number, number>();
  const offsetAt = (hour: number) => {
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const at = hour * 60 * minute;
      const p = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, Number(part.value)]));
      offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - at;
      offsets.set(hour, offset);
    }
    return offset;
  };
  const clock = (time: number) => new Date(time + offsetAt(Math.floor(time / (60 * minute))));
  // Kept under the platform's own names alone, of which there are a few hundred.
  if (format.resolvedOptions().timeZone === timeZone) clocks.set(timeZone, clock);
  return clock;
}

function periodOf(local: Date, spacing: (typeof spacings)[number]): number {
  const t = local.getTime();
  switch (spacing) {
    case "week":
      return Math.floor((t / day + 3) / 7);
    case "month":
      return local.getUTCFullYear() * 12 + local.getUTCMonth();
    case "quarter":
      return local.getUTCFullYear() * 4 + Math.floor(local.getUTCMonth() / 3);
    case "year":
      return local.getUTCFullYear();
    default:
      return Math.floor(t / (spacing * minute));
  }
}

const two = (n: number) => String(n).padStart(2, "0");

function labelOf(local: Date, before: Date, spacing: (typeof spacings)[number]): string {
  const newYear = local.getUTCFullYear() !== before.getUTCFullYear();
  const newDay = Math.floor(local.getTime() / day) !== Math.floor(before.getTime() / day);
  const month = months[local.getUTCMonth()] as string;
  if (spacing === "year" || ((spacing === "month" || spacing === "quarter") && newYear)) {
    return String(local.getUTCFullYear());
  }
  if (spacing === "month" || spacing === "quarter") return month;
  if (typeof spacing === "number" && spacing < 1440 && !newDay) {
    return `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  }
  return newYear && spacing !== 1440
    ? `${month} ${local.getUTCFullYear()}`
    : `${local.getUTCDate()} ${month}`;
}

export interface TimeLabel {
  index: number;
  text: string;
}

/**
 * Labels at the bars that open a new period of a round spacing, chosen so that labels `labelWidth`
 * wide fit between bars `barSpacing` apart; a label that would touch the previous one is left out.
 */
export function timeLabels(
  times: readonly number[],
  scaleMinutes: number,
  barSpacing: number,
  labelWidth: number,
  timeZone: string,
): TimeLabel[] {
  const needed = (labelWidth * 1.6) / Math.max(barSpacing, 0.1);
  const spacing =
    spacings.find(
      (s) => spacingMinutes(s) >= scaleMinutes * 1.5 && spacingMinutes(s) / scaleMinutes >= needed,
    ) ?? "year";
  const clock = localClock(timeZone);
  const locals = times.map(clock);
  const labels: TimeLabel[] = [];
  let lastIndex = Number.NEGATIVE_INFINITY;
  for (let i = 1; i < locals.length; i++) {
    const local = locals[i] as Date;
    const before = locals[i - 1] as Date;
    if (periodOf(local, spacing) === periodOf(before, spacing)) continue;
    if ((i - lastIndex) * barSpacing < labelWidth * 1.3) continue;
    labels.push({ index: i, text: labelOf(local, before, spacing) });
    lastIndex = i;
  }
  return labels;
}
