/*
 * Answers catalogue lookups from the instruments the market holds; nothing is kept between calls,
 * so a request scans them anew. The browsing steps chain by id: an agid from getAssetGroups goes
 * in as groupID for getAssetSubGroups, and an asgid from there goes in as groupID for the paged
 * list. The name search stands beside that chain and shares its short result record and its sort
 * order.
 */
import type { SearchResult } from "../../protocol/methods";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ApiError } from "../errors";
import { assetClasses } from "../market/assetClasses";
import type { Market } from "../market/market";
import { idField } from "./fields";
import { ownAccount } from "./guard";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";

// Browsing the catalogue by asset group (the asset class) and sub group (the sub market), a page at a
// time, and searching it by name.

const fewestSearchLetters = 3;
const longestSearch = 64;

const byName = (a: InstrumentDefinition, b: InstrumentDefinition) => a.name.localeCompare(b.name);

function searchResult(d: InstrumentDefinition): SearchResult {
  return { name: d.name, iid: d.instrumentID, cc: d.contractCode, instrumentMobileName: d.mobileName };
}

/** The instruments of a sub group, by name; an unknown sub group is refused. */
function subGroup(market: Market, subGroupID: number): InstrumentDefinition[] {
  // The spread makes a new array, so the sort does not reorder anything the market holds.
  const found = [...market.instruments()].filter((d) => d.subMarketID === subGroupID).sort(byName);
  if (found.length === 0) throw new ApiError("Unknown asset sub group.");
  return found;
}

export const searchMethods: MethodTable = {
  getAssetGroups: {
    access: "user",
    plain: true,
    handle({ server }) {
      // A class without an instrument is left out, since its sub groups would then be refused as
      // unknown. The order is that of assetClasses.
      const held = new Set([...server.market.instruments()].map((d) => d.assetClassID));
      return assetClasses
        .filter((c) => held.has(c.assetClassID))
        .map((c) => ({ ag: c.assetClass, agid: c.assetClassID }));
    },
  },

  getAssetSubGroups: {
    access: "user",
    handle({ server, user, request }) {
      // Called for its refusal alone; the account does not change the answer.
      ownAccount(server, user, request.trustAccountID);
      const groupID = idField(request.groupID, "groupID");
      const counts = new Map<number, { asg: string; asgid: number; count: number }>();
      for (const d of server.market.instruments()) {
        if (d.assetClassID !== groupID) continue;
        // The first instrument met of a sub market supplies its title, and later ones just add to
        // the count.
        const entry = counts.get(d.subMarketID) ?? { asg: d.subMarket, asgid: d.subMarketID, count: 0 };
        entry.count++;
        counts.set(d.subMarketID, entry);
      }
      // An unknown group and one without instruments look the same here, and both are refused.
      if (counts.size === 0) throw new ApiError("Unknown asset group.");
      return [...counts.values()].sort((a, b) => a.asgid - b.asgid);
    },
  },

  getInstrumentsByAssetSubGroupID: {
    access: "user",
    handle({ server, user, request }) {
      ownAccount(server, user, request.trustAccountID);
      const instruments = subGroup(server.market, idField(request.groupID, "groupID"));
      const from = idField(request.from, "from");
      const to = idField(request.to, "to");
      // Positions count from 1 and both ends are included: from 21 to 40 slices indexes 20 to 39,
      // which is 20 instruments. A page past the end comes back short or empty, without an error.
      if (from < 1 || to < from) throw new ApiError("The page needs from at least 1 and to at least from.");
      return instruments.slice(from - 1, to).map(searchResult);
    },
  },

  getInstrumentsByName: {
    access: "user",
    handle({ server, user, request }) {
      ownAccount(server, user, request.trustAccountID);
      const text = boundedText(request.iName, "iName", longestSearch, "search text").trim().toLowerCase();
      // Counted after trimming, so spaces around a short text do not help it pass, while the upper
      // limit above counts them.
      if (text.length < fewestSearchLetters)
        throw new ApiError(`Please enter at least ${fewestSearchLetters} characters to search.`);
      return [...server.market.instruments()]
        .filter((d) =>
          [d.name, d.mobileName, d.contractCode].some((field) => field.toLowerCase().includes(text)),
        )
        .sort(byName)
        .map(searchResult);
    },
  },
};
