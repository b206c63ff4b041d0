import { type ChartType, isChartType } from "../../protocol/chartTypes";
import { type TimeScale, timeScales } from "../market/history";
import { type StudyKind, studyKinds } from "./studies";

// The query of a chart picture, checked part by part before anything is drawn. Sizes, type, scale and
// study are refused when wrong; a colour, alpha, side or time zone that is not one falls back to its default.

export interface Study {
  kind: StudyKind;
  period: number;
}

export interface ChartRequest {
  /**
   * Passed on as sent, or empty when missing. It is not checked here, so it may name no
   * instrument.
   */
  sym: string;
  type: ChartType;
  width: number;
  height: number;
  scale: TimeScale;
  study: Study | null;
  background: string;
  hgrid: string;
  vgrid: string;
  lastline: string;
  /** Opacity of the filled parts of the series, 0 to 1. */
  alpha: number;
  axisSide: "left" | "right";
  timeZone: string;
  /** The source names a delayed feed. */
  delayed: boolean;
}

export const maxPictureSide = 4096;

export type Parsed = { ok: true; request: ChartRequest } | { ok: false; error: string };

/**
 * Sets refusals meant for the client apart from other errors, which are thrown on.
 */
class BadRequest extends Error {}

function numberPart(query: URLSearchParams, name: string): number {
  const text = query.get(name);
  // Number("") is 0, so a blank has to be caught before the conversion.
  if (text === null || text.trim() === "") throw new BadRequest(`Missing ${name}.`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new BadRequest(`${name} must be a number.`);
  return value;
}

function side(query: URLSearchParams, name: "w" | "h"): number {
  // Rounded before the range check, so 0.5 passes as 1 and 4096.4 as 4096.
  const value = Math.round(numberPart(query, name));
  if (value < 1 || value > maxPictureSide) {
    throw new BadRequest(`${name} must be from 1 to ${maxPictureSide} pixels.`);
  }
  return value;
}

function chartType(query: URLSearchParams): ChartType {
  const value = numberPart(query, "type");
  if (!isChartType(value)) throw new BadRequest("type must be from 1 to 8.");
  return value;
}

function timeScale(query: URLSearchParams): TimeScale {
  const value = numberPart(query, "tscale");
  const scale = timeScales.find((s) => s === value);
  if (scale === undefined) throw new BadRequest(`tscale must be one of ${timeScales.join(", ")}.`);
  return scale;
}

function study(query: URLSearchParams): Study | null {
  const text = query.get("study1");
  if (text === null || text === "") return null;
  // "4;14" picks the fourth study kind with period 14. Study 0 or one past the list finds no kind
  // and is refused; a missing or empty part means no study.
  const match = /^(\d{1,3});(\d{1,4})$/.exec(text.trim());
  const kind = match ? studyKinds[Number(match[1]) - 1] : undefined;
  const period = match ? Number(match[2]) : 0;
  if (!match || !kind) throw new BadRequest("study1 must be a study 1 to 4 and a period, as 4;14.");
  // The pattern lets through periods up to 9999, so the range needs its own check.
  if (period < 1 || period > 200) throw new BadRequest("The study period must be from 1 to 200.");
  return { kind, period };
}

/** "#rrggbb" of a hexadecimal colour with or without "#", or the default. */
export function colour(text: string | null, fallback: string): string {
  // Three digits are doubled, so f00 becomes #ff0000. Other lengths, such as eight digits with an
  // alpha, give the fallback.
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(text?.trim() ?? "");
  if (!match) return fallback;
  const hex = (match[1] as string).toLowerCase();
  return `#${hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex}`;
}

function alpha(text: string | null): number {
  // A blank must not turn into 0, which would make the fill invisible instead of 0.6.
  const value = text === null || text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0.6;
}

/** The names asked for and the platform's name of each; a date format is costly to make. */
const zoneNames = new Map<string, string>();
/** Every refresh asks again with the same name; a few hundred names cover the platform's zones. */
const zoneNamesKept = 1000;

/** A time zone name the platform knows, or UTC. */
function timeZone(text: string | null): string {
  if (!text || text.length > 64) return "UTC";
  const known = zoneNames.get(text);
  if (known) return known;
  let name = "UTC";
  try {
    name = new Intl.DateTimeFormat("en-GB", { timeZone: text }).resolvedOptions().timeZone;
  } catch {}
  if (zoneNames.size >= zoneNamesKept) zoneNames.clear();
  zoneNames.set(text, name);
  return name;
}

export function parseChartRequest(query: URLSearchParams): Parsed {
  try {
    return {
      ok: true,
      request: {
        sym: query.get("sym") ?? "",
        type: chartType(query),
        width: side(query, "w"),
        height: side(query, "h"),
        scale: timeScale(query),
        study: study(query),
        background: colour(query.get("bg"), "#ffffff"),
        hgrid: colour(query.get("hgrid"), "#b0c0c0"),
        vgrid: colour(query.get("vgrid"), "#b0c0c0"),
        lastline: colour(query.get("lastline"), "#000000"),
        alpha: alpha(query.get("graphfgalpha")),
        axisSide: query.get("vaxis") === "left" ? "left" : "right",
        timeZone: timeZone(query.get("tzone")),
        delayed: /delay/i.test(query.get("source") ?? ""),
      },
    };
  } catch (error) {
    if (error instanceof BadRequest) return { ok: false, error: error.message };
    throw error;
  }
}
