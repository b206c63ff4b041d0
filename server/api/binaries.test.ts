/*
 * Checks the binary options calls from the asset groups down to single options, then streaming,
 * expiry and the catalogue update at a server's start. The first group shares one server and a
 * clock that moves only when stepped, so the expiry times can be written out in full. The last
 * group starts servers of its own on a temporary database, because it has to alter that database
 * between two starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { InstrumentFields } from "../../protocol/records";
import type { PriceMessageToken, Token } from "../../protocol/tokens";
import { expiryDate } from "../market/instrumentRecord";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { startTestServer } from "../testing/testServer";
import { TestClient } from "../testing/wsClient";

// Wednesday 23 December 2026, 10:02 UTC: forex is open; series every 5 minutes.
const clock = new SteppedClock(Date.UTC(2026, 11, 23, 10, 2));
/**
 * With series every 5 minutes and the clock at 10:02, the first expiry is 10:05.
 */
const tested = new ServerPerFile({ binarySeriesMinutes: 5, priceWindowMs: 0 }, { marketClock: clock });

/**
 * Logs in on a new connection. The `call` wrapper throws the server's error, so an unexpected
 * refusal fails with its own message; tests that expect a refusal use `client.call` directly.
 */
async function binaries() {
  const client = await tested.connect();
  await client.login("binaries", "binaries1234");
  const call = async <T>(method: string, request: unknown) => {
    const answer = await client.call(method, request);
    if (answer.error) throw new Error(answer.error);
    return answer.reply as T;
  };
  return { client, call };
}

/**
 * The part of the tree reply these tests read. `call` only casts to it, so a wrong shape shows up
 * in the assertions and not here.
 */
type Tree = {
  expTimes: {
    time: string;
    expiresAt: string;
    strikes: { price: number; put: { iid: number }; call: { iid: number } }[];
  }[];
};

describe("the binary options market", () => {
  it("lists sub groups per type, their underlyings, and each underlying's expiries and strikes", async () => {
    const { call } = await binaries();
    for (const binaryType of ["OE", "OT"]) {
      const groups = await call<{ asgid: number; asgname: string }[]>("getBinaryAssetSubGroups", {
        binaryType,
      });
      // The order counts too: the first group is taken as Currencies just below.
      expect(groups.map((g) => g.asgname)).toEqual([
        "Currencies",
        "Indices",
        "Commodities",
        "Digital Currencies",
      ]);
      const fx = await call<{ bcc: string; name: string }[]>("getBinaryInstrumentsByAssetSubGroup", {
        assetSubGroupID: groups[0]?.asgid,
        binaryType,
      });
      expect(fx).toContainEqual({ bcc: "EUR.USD", name: "Euro / US Dollar" });
    }
    const oe = await call<Tree>("getBinaryInstrumentsTree", {
      instrumentUnderlyingName: "Euro / US Dollar",
      binaryType: "OE",
    });
    // At 10:02 the on-expiry list holds the next four five-minute marks and then the coming
    // midnight.
    expect(oe.expTimes.map((e) => e.time)).toEqual(["10:05", "10:10", "10:15", "10:20", "00:00"]);
    expect(oe.expTimes.map((e) => e.expiresAt)).toEqual(
      ["10:05", "10:10", "10:15", "10:20"]
        .map((clock) => `2026-12-23T${clock}:00.000Z`)
        .concat("2026-12-24T00:00:00.000Z"),
    );
    const ot = await call<Tree>("getBinaryInstrumentsTree", {
      instrumentUnderlyingName: "Euro / US Dollar",
      binaryType: "OT",
    });
    // One-touch options have fewer and longer expiries. One beyond the coming midnight carries its
    // date, since 00:00 alone would look the same as the entry before it.
    expect(ot.expTimes.map((e) => e.time)).toEqual(["10:05", "00:00", "26/12 00:00"]);
    const strikes = oe.expTimes[0]?.strikes ?? [];
    expect(strikes).toHaveLength(5);
    // Five strikes with a put and a call each must give ten different instrument IDs.
    const ids = new Set(strikes.flatMap((s) => [s.put.iid, s.call.iid]));
    expect(ids.size).toBe(10);

    // Index 2 is the middle of the five strikes, which is why the option is expected to have isMid
    // true.
    const mid = strikes[2] as Tree["expTimes"][0]["strikes"][0];
    // Each option of a strike is an object holding its instrument ID.
    expect([Object.keys(mid.put), Object.keys(mid.call)]).toEqual([["iid"], ["iid"]]);
    const option = await call<InstrumentFields & { underlying: string }>(
      "getInstrumentByID",
      String(mid.call.iid),
    );
    expect(option).toMatchObject({
      instrumentID: mid.call.iid,
      binaryType: "OE",
      putCall: "C",
      strikePrice: mid.price,
      isMid: true,
      binariesContractCode: "EUR.USD",
      underlying: "Euro / US Dollar",
      minInstrumentRisk: 1,
      maxInstrumentRisk: 50,
      instrumentStatusForClient: "Open",
      // 10:05 UTC as the machine's clock reads it, and as the instant.
      expiryDate: expiryDate("2026-12-23T10:05:00Z"),
      expiresAt: "2026-12-23T10:05:00.000Z",
    });
    expect(option.bidPrice).toBeLessThan(option.offerPrice);
    // This lookup goes by contract code and the one above by instrument ID; both must lead to the
    // same option at the same offer.
    const price = await call<InstrumentFields>("getPrice", option.contractCode);
    expect(price).toMatchObject({ instrumentID: mid.call.iid, offerPrice: option.offerPrice });
    const status = await call<{ instrumentID: number; status: string }[]>(
      "getInstrumentStatus",
      `${mid.put.iid},${mid.call.iid}`,
    );
    // The statuses come back in the order asked for, the put first.
    expect(status).toEqual([
      { instrumentID: mid.put.iid, status: "Open" },
      { instrumentID: mid.call.iid, status: "Open" },
    ]);
    const refused = await binaries();
    expect((await refused.client.call("getBinaryAssetSubGroups", { binaryType: "FT" })).error).toContain(
      "binaryType",
    );
    expect(
      (
        await refused.client.call("getBinaryInstrumentsTree", {
          instrumentUnderlyingName: "Nope",
          binaryType: "OE",
        })
      ).error,
    ).toContain("Unknown underlying");
  });

  it("streams an option's prices as its underlying moves, and rolls series as they expire", async () => {
    const { client, call } = await binaries();
    const tree = await call<Tree>("getBinaryInstrumentsTree", {
      instrumentUnderlyingName: "EUR.USD",
      binaryType: "OE",
    });
    const first = tree.expTimes[0] as Tree["expTimes"][0];
    const mid = first.strikes[2] as Tree["expTimes"][0]["strikes"][0];
    const call_ = await call<InstrumentFields>("getInstrumentByID", String(mid.call.iid));
    expect((await client.stream("register", call_.contractCode)).error).toBeUndefined();
    // Matches only stream tokens of this option, so `next` does not settle for another token on
    // the connection.
    const isOption = (t: Token) =>
      t.name === "stream" && (t as PriceMessageToken).streamID === call_.contractCode;

    // A call is worth more when its underlying rises, so the offer at 0.002 above the strike must
    // exceed the one at 0.002 below. `up` is read before the second move. Bid and offer must stay
    // within 1 and 99.
    tested.server.market.setPrice("EUR.USD", mid.price + 0.002);
    const up = JSON.parse(((await client.next(isOption)) as PriceMessageToken).msg) as InstrumentFields;
    tested.server.market.setPrice("EUR.USD", mid.price - 0.002);
    const down = JSON.parse(((await client.next(isOption)) as PriceMessageToken).msg) as InstrumentFields;
    expect(up.offerPrice).toBeGreaterThan(down.offerPrice);
    expect(down.bidPrice).toBeGreaterThanOrEqual(1);
    expect(up.offerPrice).toBeLessThanOrEqual(99);

    // The clock goes from 10:02 to 10:06: the 10:05 series drops out, 10:25 joins at the end, and
    // the former second series is now the first.
    clock.step(4 * 60000);
    const later = await call<Tree>("getBinaryInstrumentsTree", {
      instrumentUnderlyingName: "EUR.USD",
      binaryType: "OE",
    });
    expect(later.expTimes.map((e) => e.time)).toEqual(["10:10", "10:15", "10:20", "10:25", "00:00"]);
    // The series kept its strikes and options.
    expect(later.expTimes[0]?.strikes).toEqual(tree.expTimes[1]?.strikes);
    // An expired option leaves the tree but can still be fetched by its ID.
    const expired = await call<InstrumentFields>("getInstrumentByID", String(mid.call.iid));
    expect(expired.instrumentStatusForClient).toBe("Expired");
  });
});

describe("a database seeded from an older catalogue", () => {
  it("takes the catalogue's binary underlyings on its next start", async () => {
    const dir = mkdtempSync(join(tmpdir(), "korvana-old-binaries-"));
    const dbPath = join(dir, "korvana.db");
    try {
      // The first start creates and seeds the database. The server is stopped before the file is
      // altered.
      await (await startTestServer({ dbPath })).stop();
      // Bitcoin took binary options after this database was seeded; ether never had them.
      const db = new Database(dbPath);
      // One flag is cleared and the other set, so the next start has to correct both directions.
      db.exec(`UPDATE instruments SET binary_capable = 0 WHERE contract_code = 'BTC.USD';
        UPDATE instruments SET binary_capable = 1 WHERE contract_code = 'ETH.USD'`);
      db.close();

      const server = await startTestServer({ dbPath });
      const client = await TestClient.connect(server);
      // The inner block closes the client and the server before the outer one deletes the
      // directory that holds their database.
      try {
        await client.login("binaries", "binaries1234");
        const groups = (await client.call("getBinaryAssetSubGroups", { binaryType: "OE" })).reply as {
          asgid: number;
          asgname: string;
        }[];
        const coins = groups.find((g) => g.asgname === "Digital Currencies");
        const underlyings = await client.call("getBinaryInstrumentsByAssetSubGroup", {
          assetSubGroupID: coins?.asgid,
          binaryType: "OE",
        });
        // Compares the whole list, so ether would fail the test if its flag were left set.
        expect(underlyings.reply).toEqual([{ bcc: "BTC.USD", name: "Bitcoin / US Dollar" }]);
      } finally {
        client.close();
        await server.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
