/*
 * Places orders and trades as logged-in test traders and checks which the server books, which it
 * refuses and at what price. One server with a limit of three open orders serves both suites, and
 * prices are set by hand before the calls that depend on them. The second suite connects to the
 * delayed port, where the price a client sees and the price booked differ.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import { ServerPerFile } from "../testing/serverPerFile";
import { cancelRecord, trader } from "../testing/trader";

// The market stands still in this file, so the delayed port's price is known while a test runs.
const tested = new ServerPerFile({ maxOpenOrders: 3 });
beforeAll(() => tested.server.market.stop());

describe("open orders per account", () => {
  it("are capped by the setting, while trades and the other account still book", async () => {
    tested.server.market.setPrice("BTC.USD", 67000);
    const me = await trader(tested.server, tested.clients, "demo");
    const order = (fields: Record<string, unknown> = {}) =>
      me.place({ transactionChoice: 1, price: "66000", ...fields }, "placeClientOrder");
    const placed = await Promise.all([order(), order(), order()]);
    for (const { error } of placed) expect(error).toBeUndefined();
    expect((await order()).error).toBe(
      "This account already holds the most open orders allowed (3): cancel one before placing another.",
    );
    // A trade is not an open order, so the full limit does not stop it; the second account has a
    // count of its own.
    expect((await me.place({})).error).toBeUndefined();
    expect((await order({ trustaccountid: me.second })).error).toBeUndefined();

    const first = placed[0]?.reply as OrderFields;
    // Cancelling frees one place, so the next order fits and the list is back at 3.
    await me.client.call("cancelOrder", cancelRecord(me.first, first));
    expect((await order()).error).toBeUndefined();
    expect(await me.list("getClientOpenOrders")).toHaveLength(3);
  });
});

describe("a user of the delayed port", () => {
  it("has Fill or Kill and Limit trades checked against the delayed price shown, booked at the live one", async () => {
    const late = await trader(tested.server, tested.clients, "delayed", tested.server.delayedPort);
    const shown = (await late.client.call("getPrice", "BTC.USD")).reply as InstrumentFields;
    const live = shown.bidPrice + 500;
    tested.server.market.setPrice("BTC.USD", live);
    const offer = String(shown.offerPrice);
    for (const fields of [
      { priceOption: "1", price: offer },
      { priceOption: "2", price: offer },
    ]) {
      const { reply, error } = await late.place({ ...fields, positionrisk: "1" });
      expect(error).toBeUndefined();
      // Booked at the live offer, 20 above the live bid, although the price sent was the delayed
      // offer.
      expect((reply as OrderFields).tradePrice).toBe(live + 20);
    }
    // The live offer is refused here, because the check compares it with the delayed offer.
    expect((await late.place({ priceOption: "1", price: String(live + 20) })).error).toBe(
      `Fill or Kill: the price has moved from ${(live + 20).toFixed(2)} to ${shown.offerPrice.toFixed(2)}.`,
    );
  });
});
