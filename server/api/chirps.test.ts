/*
 * Sends addChirp requests that each break one bound and checks the exact error, then posts one at
 * the limits and reads the stored row from the database file. The user must have joined the feed
 * first, since the method refuses anyone who has not.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { longestChirp } from "../../protocol/limits";
import type { OrderFields } from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { joinFeed } from "../testing/feedMember";
import { ServerPerFile } from "../testing/serverPerFile";
import { btc, trader } from "../testing/trader";

// Oversized requests must reach the method to show its own bounds, past the socket's size limit.
const tested = new ServerPerFile({ maxTokenBytes: 4 * 1024 * 1024 });
const id = (code: string) => catalogue.find((d) => d.contractCode === code)?.instrumentID as number;

describe("addChirp", () => {
  it("keeps a chirp within its bounds, named and priced by the market, and refuses what lies beyond", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const demo = await trader(tested.server, tested.clients, "demo");
    await joinFeed(demo, "Bounds");
    const trade = (await demo.place({})).reply as OrderFields;
    // Builds a valid chirp without a trade. The fields given replace its defaults, so each case
    // differs only in what it tests.
    const chirp = (fields: Record<string, unknown>) =>
      demo.client.call("addChirp", {
        userID: demo.userID,
        trustAccontId: demo.first,
        chirpMessage: "Bitcoin to the moon",
        instrumentID: btc,
        instrumentName: "Bitcoin",
        price: "67020",
        transactionID: "",
        conviction: "",
        ...fields,
      });
    const refused: [Record<string, unknown>, string][] = [
      [{ chirpMessage: "x".repeat(longestChirp + 1) }, "The chirp can be at most 280 characters long."],
      [{ price: "-5" }, "The chirp's price must not be negative."],
      [{ price: "Infinity" }, "The request needs a valid price."],
      [{ instrumentID: 999999 }, "Unknown instrument."],
      [{ instrumentID: "" }, "The request needs a valid instrumentID."],
      [
        { transactionID: trade.transactionID, instrumentID: id("EUR.USD") },
        "The chirp names another instrument than its trade.",
      ],
    ];
    // The expected error doubles as the assertion's label, which names the failing case.
    for (const [fields, error] of refused) expect((await chirp(fields)).error, error).toBe(error);

    // The longest message allowed must pass, while the huge instrument name must be ignored and
    // the price brought to the instrument's grid, 67020.4 becoming 67020.
    const kept = await chirp({
      chirpMessage: "y".repeat(longestChirp),
      instrumentName: "n".repeat(100000),
      price: "67020.4",
    });
    expect(kept.error).toBeUndefined();
    // addChirp answers null, so what was kept can only be seen in the database, opened read-only
    // beside the running server.
    const db = new Database(`${tested.server.dir}/korvana.db`, { readonly: true });
    const rows = db
      .prepare(
        "SELECT length(message) AS length, instrument_name, price FROM chirps JOIN users USING (user_id) WHERE username = 'demo'",
      )
      .all();
    db.close();
    // Exactly one row also proves that none of the refused chirps was stored.
    expect(rows).toEqual([{ length: longestChirp, instrument_name: "Bitcoin", price: 67020 }]);
  });
});
