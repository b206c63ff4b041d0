/*
 * Checks through a connected client that a watchlist can be renamed, and that bad names and tab
 * numbers are refused with the exact text.
 */
import { describe, expect, it } from "vitest";
import { ServerPerFile } from "../testing/serverPerFile";

const tested = new ServerPerFile();

describe("setWatchListTabNamesByIndex", () => {
  it("renames a watchlist of the user's within the name's bounds and refuses what lies beyond", async () => {
    const client = await tested.connect();
    const { userID } = await client.login("practice", "practice1234");
    const rename = (tabId: unknown, newTabName: unknown) =>
      client.call("setWatchListTabNamesByIndex", { userID, tabId, newTabName });
    // "Seventeen letters" has 17 characters, one too many; "Sixteen letters!" below has exactly
    // 16.
    const refused: [unknown, unknown, string][] = [
      [1, "Seventeen letters", "The watchlist name can be at most 16 characters long."],
      [1, "   ", "Please enter a watchlist name."],
      [1, "Gold|Silver", 'A watchlist name cannot hold "|".'],
      [5, "Metals", "The tabId must be 0 to 4."],
      ["one", "Metals", "The request needs a valid tabId."],
    ];
    for (const [tabId, name, error] of refused) expect((await rename(tabId, name)).error, error).toBe(error);

    expect((await rename("1", "Sixteen letters!")).error).toBeUndefined();
    const { reply } = await client.call("getWatchListTabNames", { userID });
    // Tabs count from 0, so tab 1 is the second piece of the joined names.
    expect((reply as { tabTitles: string }).tabTitles.split("|")[1]).toBe("Sixteen letters!");
  });
});
