/*
 * Buys a binary option, reads the account's open profit, sells the option back at the bid and
 * compares the two figures. They agree only if the open profit is worked out and rounded in the
 * same way as the realised one.
 */
import { describe, expect, it } from "vitest";
import type { CloseReply } from "../../protocol/methods";
import type { InstrumentFields, OrderFields } from "../../protocol/records";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { binaryPurchase, closeRecord, trader } from "../testing/trader";

// Wednesday 23 December 2026, 10:02 UTC: forex is open; series every 5 minutes.
const clock = new SteppedClock(Date.UTC(2026, 11, 23, 10, 2));
const tested = new ServerPerFile({ binarySeriesMinutes: 5 }, { marketClock: clock });

describe("the open profit of a binary option", () => {
  it("is what selling its units back at the bid would realise, to the cent", async () => {
    tested.server.market.setPrice("EUR.USD", 1.0844);
    const me = await trader(tested.server, tested.clients, "binaries");
    const tree = (
      await me.client.call("getBinaryInstrumentsTree", {
        instrumentUnderlyingName: "EUR.USD",
        binaryType: "OE",
      })
    ).reply as { expTimes: { strikes: { call: { iid: number } }[] }[] };
    // The call at the middle strike of the nearest expiry.
    const id = tree.expTimes[0]?.strikes[2]?.call.iid;
    const call = (await me.client.call("getInstrumentByID", String(id))).reply as InstrumentFields;
    // An amount that buys units with a remainder: the units are rounded down to hundredths.
    const bought = await me.client.call("placeBinaryTrade", binaryPurchase(me.first, call, "80.55"));
    expect(bought.error).toBeUndefined();
    const position = bought.reply as OrderFields;
    // Read before the sale, while the position is still open. The test moves neither price nor
    // clock in between, so the bid quoted before the purchase is used for the sale.
    const open = (await me.details()).profitLossValue;
    const sold = await me.client.call("closeTrade", closeRecord(me.first, position, call.bidPrice));
    expect(sold.error).toBeUndefined();
    expect(open).toBe((sold.reply as CloseReply).profit);
    // Without this, two zeros would pass the comparison above and prove nothing.
    expect(open).not.toBe(0);
  });
});
