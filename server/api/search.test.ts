/*
 * Drives the catalogue browsing and name search methods through a real client connection. Each
 * test gets a fresh connection from the shared server, logs in as the practice user and passes
 * that user's first account along, because the handlers for sub groups, pages and name search
 * check the account before anything else. The expected names, counts and group numbers come from
 * the seeded catalogue, so a change there has to be followed here.
 */
import { describe, expect, it } from "vitest";
import type { SearchResult } from "../../protocol/methods";
import type { TrustAccountEntry } from "../../protocol/records";
import { ServerPerFile } from "../testing/serverPerFile";

const tested = new ServerPerFile();

async function searcher() {
  const client = await tested.connect();
  const { userID } = await client.login("practice", "practice1234");
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const trustAccountID = accounts[0]?.trustAccountID;
  return { client, userID, trustAccountID };
}

describe("browsing the catalogue", () => {
  it("walks groups to sub groups with their counts, and pages through a sub group without gaps or repeats", async () => {
    const { client, trustAccountID } = await searcher();
    const groups = (await client.call("getAssetGroups", "2")).reply as { ag: string; agid: number }[];
    expect(groups.map((g) => g.ag)).toEqual([
      "Currencies",
      "Indices",
      "Commodities",
      "Shares",
      "Digital Currencies",
    ]);
    // The ID is looked up from the reply, so the walk goes from group to sub group as a browsing
    // client would.
    const shares = groups.find((g) => g.ag === "Shares")?.agid;
    const subGroups = (await client.call("getAssetSubGroups", { trustAccountID, groupID: shares })).reply as {
      asg: string;
      asgid: number;
      count: number;
    }[];
    const us = subGroups.find((s) => s.asg === "United States");
    expect(us?.count).toBe(31);

    const page = async (from: number, to: number) =>
      (await client.call("getInstrumentsByAssetSubGroupID", { trustAccountID, groupID: us?.asgid, from, to }))
        .reply as SearchResult[];
    // Both ends of a page are inclusive: 1 to 15, 16 to 30 and 31 to 31 give 15 + 15 + 1 = 31
    // rows.
    const pages = [await page(1, 15), await page(16, 30), await page(31, 31)];
    expect(pages.map((p) => p.length)).toEqual([15, 15, 1]);
    const all = pages.flat();
    // Lengths alone would miss a row returned on two pages; 31 distinct IDs rule that out.
    expect(new Set(all.map((r) => r.iid)).size).toBe(31);
    // Sorting works on the fresh array made by map, so the order under test is left as received.
    expect(all.map((r) => r.name)).toEqual(all.map((r) => r.name).sort((a, b) => a.localeCompare(b)));
    expect(all.find((r) => r.cc === "AAPL:US")).toMatchObject({
      name: "Apple Inc",
      instrumentMobileName: "Apple",
    });
    // A page asked beyond the end holds what is left.
    expect(await page(31, 45)).toEqual(pages[2]);
  });

  it("refuses unknown groups, pages that are not pages, and another user's account", async () => {
    const { client, trustAccountID } = await searcher();
    // Each row is valid up to the field it tests. Sub group 42 has to exist, since an unknown sub
    // group is refused before the page bounds are looked at.
    const refused: [string, Record<string, unknown>, string][] = [
      ["getAssetSubGroups", { trustAccountID, groupID: 99 }, "Unknown asset group."],
      [
        "getInstrumentsByAssetSubGroupID",
        { trustAccountID, groupID: 99, from: 1, to: 15 },
        "Unknown asset sub group.",
      ],
      [
        "getInstrumentsByAssetSubGroupID",
        { trustAccountID, groupID: 42, from: 0, to: 15 },
        "The page needs from at least 1 and to at least from.",
      ],
      [
        "getInstrumentsByAssetSubGroupID",
        { trustAccountID, groupID: 42, from: 16, to: 15 },
        "The page needs from at least 1 and to at least from.",
      ],
      [
        "getAssetSubGroups",
        { trustAccountID: 1, groupID: 4 },
        "Access denied: the trust account is not one of yours.",
      ],
    ];
    for (const [method, request, error] of refused)
      expect((await client.call(method, request)).error).toBe(error);
  });
});

describe("searching by name", () => {
  it("finds a case-blind part of the name or the code from three characters on, and says so below that", async () => {
    const { client, trustAccountID } = await searcher();
    const search = async (iName: unknown) => client.call("getInstrumentsByName", { trustAccountID, iName });
    const codes = async (iName: string) => ((await search(iName)).reply as SearchResult[]).map((r) => r.cc);

    // Only requires these three to be among the hits; the next searches compare the whole list.
    expect(await codes("usd")).toEqual(expect.arrayContaining(["EUR.USD", "USD.JPY", "BTC.USD"]));
    expect(await codes("ApPlE")).toEqual(["AAPL:US"]);
    // The code alone matches too: "aapl" is in no name.
    expect(await codes("aapl")).toEqual(["AAPL:US"]);
    // No match is an empty list, not an error.
    expect(await codes("zzzz")).toEqual([]);
    // The last text has six characters but only two once trimmed, and the trimmed length counts.
    for (const short of ["", "us", "  us  "])
      expect((await search(short)).error).toBe("Please enter at least 3 characters to search.");
    expect((await search("x".repeat(65))).error).toBe("The search text can be at most 64 characters long.");
  });
});
