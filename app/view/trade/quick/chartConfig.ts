import {
  AREA_CHART,
  BAR_FOREST,
  CANDLE_STICK,
  type ChartType,
  DOT_CHART,
  HLC_CHART,
  isChartType,
  LINE_CHART,
  LINE_DOT,
  OHLC_CHART,
} from "../../../../protocol/chartTypes";
import type { Id } from "../../../../protocol/records";
import { storage } from "../../../platform/storage";

export const ChartNames: Record<ChartType, string> = {
  [LINE_CHART]: "Line Chart",
  [OHLC_CHART]: "OHLC Chart",
  [CANDLE_STICK]: "Candle Stick",
  [DOT_CHART]: "Dot Chart",
  [LINE_DOT]: "Line-Dot",
  [HLC_CHART]: "HLC",
  [AREA_CHART]: "Area",
  [BAR_FOREST]: "Bar/Forest",
};

/** Minutes per bar, in the order of the segments. */
export const TimeScales = [
  { text: "1 min", minutes: 1 },
  { text: "5 mins", minutes: 5 },
  { text: "30 mins", minutes: 30 },
  { text: "1 hour", minutes: 60 },
  { text: "1 day", minutes: 1440 },
] as const;

/** What every chart of one favourite shares. `studies` is "" or a text such as "&study1=4;14". */
export interface ChartSettings {
  tscale: number;
  chartType: ChartType;
  studies: string;
}

const KEY_PREFIX = "QuickTradeChartConfig_";
const STUDY_TEXT = /^&study1=[1-4];([1-9]\d{0,2})$/;

export const defaultChartSettings = (): ChartSettings => ({ tscale: 1, chartType: LINE_CHART, studies: "" });

export function isStudyText(text: unknown): text is string {
  const match = typeof text === "string" ? STUDY_TEXT.exec(text) : null;
  return match !== null && Number(match[1]) <= 200;
}

/** A stored text that is not a whole, valid configuration counts as none. */
function parse(text: string | null): ChartSettings | undefined {
  try {
    const kept = JSON.parse(text ?? "null") as Partial<ChartSettings> | null;
    const scale = TimeScales.some((s) => s.minutes === kept?.tscale);
    const type = isChartType(kept?.chartType);
    const studies = kept?.studies === "" || isStudyText(kept?.studies);
    return kept && scale && type && studies ? (kept as ChartSettings) : undefined;
  } catch {
    return undefined;
  }
}

const hasKey = (favouriteID: Id | undefined): favouriteID is Id =>
  favouriteID !== undefined && favouriteID !== null && String(favouriteID) !== "";

/**
 * The favourite's stored configuration; a favourite without one gets the default written. An instrument
 * that is no favourite keeps nothing.
 */
export function readChartConfig(favouriteID: Id | undefined): ChartSettings {
  if (!hasKey(favouriteID)) return defaultChartSettings();
  const kept = parse(storage.getItem(KEY_PREFIX + favouriteID));
  if (kept) return { tscale: kept.tscale, chartType: kept.chartType, studies: kept.studies };
  const fresh = defaultChartSettings();
  storeChartConfig(favouriteID, fresh);
  return fresh;
}

export function storeChartConfig(favouriteID: Id | undefined, settings: ChartSettings): void {
  if (!hasKey(favouriteID)) return;
  const { tscale, chartType, studies } = settings;
  storage.setItem(KEY_PREFIX + favouriteID, JSON.stringify({ tscale, chartType, studies }));
}
