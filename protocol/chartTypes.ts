// The chart picture's types, by the number its address carries.

export const LINE_CHART = 1;
export const OHLC_CHART = 2;
export const CANDLE_STICK = 3;
export const DOT_CHART = 4;
export const LINE_DOT = 5;
export const HLC_CHART = 6;
export const AREA_CHART = 7;
export const BAR_FOREST = 8;

/**
 * Both ChartType and isChartType are drawn from this list, so a new type has to be added here.
 */
export const CHART_TYPES = [
  LINE_CHART,
  OHLC_CHART,
  CANDLE_STICK,
  DOT_CHART,
  LINE_DOT,
  HLC_CHART,
  AREA_CHART,
  BAR_FOREST,
] as const;
export type ChartType = (typeof CHART_TYPES)[number];

/**
 * Compares strictly: 3 passes, the text "3" does not.
 */
export function isChartType(value: unknown): value is ChartType {
  return CHART_TYPES.some((type) => type === value);
}
