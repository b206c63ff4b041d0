// The studies a chart can carry, each worked out over the closes of its bars. A value is null where the
// study has too few bars behind it yet.

export type StudyKind = "movingAverage" | "momentum" | "roc" | "rsi";

/** The study numbers of the chart request, in order 1 to 4. */
export const studyKinds: readonly StudyKind[] = ["movingAverage", "momentum", "roc", "rsi"];

export const studyNames: Record<StudyKind, string> = {
  movingAverage: "MA",
  momentum: "Momentum",
  roc: "ROC",
  rsi: "RSI",
};

export type StudySeries = (number | null)[];

/** The simple moving average of the last `period` closes. */
export function movingAverage(closes: readonly number[], period: number): StudySeries {
  let sum = 0;
  return closes.map((close, i) => {
    sum += close;
    if (i >= period) sum -= closes[i - period] as number;
    return i >= period - 1 ? sum / period : null;
  });
}

/** The close less the close `period` bars before. */
export function momentum(closes: readonly number[], period: number): StudySeries {
  return closes.map((close, i) => (i >= period ? close - (closes[i - period] as number) : null));
}

/** The rate of change against the close `period` bars before, in percent. */
export function rateOfChange(closes: readonly number[], period: number): StudySeries {
  return closes.map((close, i) => {
    const before = i >= period ? (closes[i - period] as number) : 0;
    return i >= period && before !== 0 ? ((close - before) / before) * 100 : null;
  });
}

/** Wilder's relative strength index: average gains and losses smoothed over `period` bars, 0 to 100. */
export function relativeStrength(closes: readonly number[], period: number): StudySeries {
  const values: StudySeries = closes.map(() => null);
  let gain = 0;
  let loss = 0;
  for (let i = 1; i < closes.length; i++) {
    const change = (closes[i] as number) - (closes[i - 1] as number);
    const up = Math.max(0, change);
    const down = Math.max(0, -change);
    if (i <= period) {
      gain += up / period;
      loss += down / period;
    } else {
      gain = (gain * (period - 1) + up) / period;
      loss = (loss * (period - 1) + down) / period;
    }
    if (i >= period) values[i] = loss === 0 ? (gain === 0 ? 50 : 100) : 100 - 100 / (1 + gain / loss);
  }
  return values;
}

const formulas: Record<StudyKind, (closes: readonly number[], period: number) => StudySeries> = {
  movingAverage,
  momentum,
  roc: rateOfChange,
  rsi: relativeStrength,
};

export function studySeries(kind: StudyKind, closes: readonly number[], period: number): StudySeries {
  return formulas[kind](closes, period);
}

/** The moving average is drawn over the prices; the others in a pane of their own. */
export function drawnOverPrices(kind: StudyKind): boolean {
  return kind === "movingAverage";
}
