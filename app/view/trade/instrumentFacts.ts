// What the instrument detail panel makes of the instrument's fields and of the server's texts.

const TEST_MARK = "uat2";

export type VolatilityLevel = "low" | "medium" | "high";

/** 1 low, 2 medium, 3 high; anything else reads as medium. */
export function volatilityLevel(volatilityRangeID: unknown): VolatilityLevel {
  const level = Number(volatilityRangeID);
  return level === 1 ? "low" : level === 3 ? "high" : "medium";
}

const SENTIMENTS = ["Bearish", "Slightly bearish", "Neutral", "Slightly bullish", "Bullish"];

/** The sentiment picture of a level from 1 to 5, or none for any other value. */
export function sentimentPicture(bullOrBear: unknown): { src: string; text: string } | undefined {
  const level = Number(bullOrBear);
  const text = SENTIMENTS[level - 1];
  if (!Number.isInteger(level) || text === undefined) return undefined;
  return { src: `resources/images/bullbear_${level}.svg`, text };
}

/** The server's texts come with the first occurrence of its test environment's mark in them. */
export const withoutTestMark = (text: string): string => text.replace(TEST_MARK, "");

/** The rating's picture is drawn 17 pixels high. */
export function ratingMarkup(rating: string): string {
  const text = withoutTestMark(rating);
  const src = text.indexOf("src");
  return src < 0 ? text : `${text.slice(0, src)}height="17px" ${text.slice(src)}`;
}
