/*
 * Feeds pairs of user agent and application name to browserFamily and compares the name and
 * version found.
 */
import { describe, expect, it } from "vitest";
import { browserFamily } from "./browserFamily";

describe("browserFamily", () => {
  // The Chrome agent also contains "Safari", so its row holds only while Chrome is tested first.
  // The Safari row joins two parts, 17.0 and 604.1. The Opera and Internet Explorer rows are
  // settled by the application name, as their agents match no earlier marker.
  it.each([
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Safari/537.36",
      "Netscape",
      { name: "Chrome", version: "131.0.6778.85" },
    ],
    [
      "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
      "Netscape",
      { name: "Safari", version: "17.0.604.1" },
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0",
      "Netscape",
      { name: "Firefox", version: "133.0" },
    ],
    ["Opera/9.80 (Windows NT 6.1) Presto/2.12.388", "Opera", { name: "Opera" }],
    ["Mozilla/4.0 (compatible; MSIE 8.0)", "Microsoft Internet Explorer", { name: "Internet Explorer" }],
    ["curl/8.0", "", { name: "Unknown" }],
  ])("%s", (agent, appName, family) => {
    expect(browserFamily(agent, appName)).toEqual(family);
  });
});
