import { describe, expect, it } from "vitest";
import { ServerPerFile } from "../server/testing/serverPerFile";
import { openWeekday, SteppedClock } from "../server/testing/steppedClock";
import { tradeRecord, trader } from "../server/testing/trader";
import { main } from "./main";
import type { Outcomes } from "./outcomes";
import { runKit } from "./run";
import { optionsFor, SteppedKitTimers } from "./testing/steppedKit";

const clock = new SteppedClock(openWeekday);
const tested = new ServerPerFile({ priceWindowMs: 0 }, { marketClock: clock });

const failures = (outcomes: Outcomes) => outcomes.list.filter((o) => o.verdict === "fail");
const verdictOf = (outcomes: Outcomes, name: string) => outcomes.list.find((o) => o.name === name)?.verdict;

const pick = (records: object[], fields: string[]) =>
  records.map((r) => Object.fromEntries(fields.map((f) => [f, (r as Record<string, unknown>)[f]])));
const position = [
  "transactionID",
  "risk",
  "stopLoss",
  "takeProfit",
  "trailingStopsValue",
  "margin",
  "tradePrice",
];

/** What a user keeps on the server (the market's prices aside), read as the client reads it. */
async function keptBy(user: Awaited<ReturnType<typeof trader>>) {
  const { client, userID, first } = user;
  const read = async (method: string, request: unknown) => (await client.call(method, request)).reply;
  const { trustAccountValue, marginValue } = await user.details();
  const profile = (await read("getClientProfile", { userID, trustAccountID: first })) as {
    favourites: object[];
  };
  return {
    cash: [trustAccountValue, marginValue],
    trades: pick(await user.list("getClientOpenTrades"), position),
    orders: pick(await user.list("getClientOpenOrders"), position),
    favourites: pick(profile.favourites, [
      "favouriteID",
      "instrumentID",
      "defaultRisk",
      "hasAlerts",
      "tabID",
    ]),
    tabs: await read("getWatchListTabNames", { userID }),
    rollover: await read("retrieveRollOverAssetClassSettings", { userID, trustAccountID: first }),
    feed: await read("theBrellum_getProfile", { vlUserID: userID, userID }),
  };
}

describe("the kit against the sandbox server", () => {
  it("passes every case it runs read-only, and changes nothing the user keeps", async () => {
    const demo = await trader(tested.server, tested.clients, "demo");
    await demo.client.call("theBrellum_register", {
      alias: "kit",
      allowSlipstreamingMe: false,
      chirpWhenTrading: true,
      publishPortfolio: false,
      publishProfile: true,
      publishTwadesToDashboard: false,
      vlUserID: demo.userID,
    });
    expect((await demo.client.call("placeClientTrade", tradeRecord(demo.first))).error).toBeUndefined();
    const before = await keptBy(demo);

    const outcomes = await runKit(optionsFor(tested.server.livePort, "demo"), new SteppedKitTimers(clock));

    expect(failures(outcomes)).toEqual([]);
    for (const name of [
      "getMoveStopMarginStoploss",
      "theBrellum_listChirpComments",
      "extension commentPages",
      "streaming: unregister stops them",
      "extension deviceToken",
    ])
      expect(verdictOf(outcomes, name)).toBe("pass");
    // The kit's second login ended the session of this connection: read again on a new one.
    const after = await keptBy(await trader(tested.server, tested.clients, "demo"));
    expect(after).toEqual(before);
  });

  it("refuses --trade for a user who holds a live account", async () => {
    let said = "";
    const status = await main(
      [
        "--url",
        `ws://127.0.0.1:${tested.server.livePort}`,
        "--user",
        "demo",
        "--password",
        "demo1234",
        "--trade",
      ],
      { out: (text) => (said += text), err: (text) => (said += text) },
      new SteppedKitTimers(clock),
    );
    expect(status).toBe(2);
    expect(said).toBe(
      "--trade refused: user demo holds a live account (every account must be a practice account)\n",
    );
  });

  it("with --trade books on a practice account and reconciles each booking, leaving nothing open", async () => {
    const outcomes = await runKit(
      optionsFor(tested.server.livePort, "practice", { trade: true }),
      new SteppedKitTimers(clock),
    );
    expect(failures(outcomes)).toEqual([]);
    for (const name of [
      "trade: close the rest of the position",
      "extension idempotencyKey: a placement sent again books once",
      "trade: cancel the order (cancelOrder)",
      "trade: sell the binary option back (closeTrade)",
    ])
      expect(verdictOf(outcomes, name)).toBe("pass");
    const practice = await trader(tested.server, tested.clients, "practice");
    expect([await practice.list("getClientOpenTrades"), await practice.list("getClientOpenOrders")]).toEqual([
      [],
      [],
    ]);
  });
});
