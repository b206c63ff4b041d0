// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DEFAULT_PICTURE, feedDate, pictureAddress } from "./feedText";
import { plainApostrophes } from "./smartprofiles/research/Detail";

describe("feed text", () => {
  // Months count from 1 here, so month 3 must read "Mar", and day 4 is padded to "04". A missing
  // date gives an empty text.
  it.each([
    [{ year: 2014, month: 3, day: 4 }, "Tue 04 Mar 2014"],
    [{ year: 2026, month: 12, day: 24 }, "Thu 24 Dec 2026"],
    [undefined, ""],
  ])("dates %j as %s", (parts, text) => {
    expect(feedDate(parts)).toBe(text);
  });

  // The first row has "uat2" twice: only the first goes, and its two slashes stay side by side.
  // The `javascript:` and `data:` rows must not reach an image's address.
  it.each([
    ["https://portal.example/uat2/uat2.png", "https://portal.example//uat2.png"],
    ["http://portal.example/p.png", "http://portal.example/p.png"],
    ["javascript:alert(1)", DEFAULT_PICTURE],
    ["data:image/png;base64,AAAA", DEFAULT_PICTURE],
    ["", DEFAULT_PICTURE],
  ])("shows the picture %s as %s", (address, shown) => {
    expect(pictureAddress(address)).toBe(shown);
  });

  it("makes every right single quotation mark an apostrophe", () => {
    expect(plainApostrophes("it\u2019s the trader\u2019s call")).toBe("it's the trader's call");
  });
});
