import { beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import type { OrderFields } from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { addTraders } from "../testing/moreTraders";
import { serverDate, tradeHistory } from "../testing/reports";
import { ServerPerFile } from "../testing/serverPerFile";
import { SteppedClock } from "../testing/steppedClock";
import { trader } from "../testing/trader";

// A UK 100 March position held over its expiry, through the real server: it comes back on June, and
// the trade history tells both steps.
const march = catalogue.find((d) => d.contractCode === "FTSE.MAR27")?.instrumentID as number;
const june = catalogue.find((d) => d.contractCode === "FTSE.JUN27")?.instrumentID as number;
const minute = 60000;
const clock = new SteppedClock(Date.parse("2027-03-19T10:15:00Z") - minute);
const tested = new ServerPerFile({}, { marketClock: clock });
beforeAll(() => addTraders(tested.server, ["roller"], 10000));

// The history's dates are the server's calendar dates of the bookings.
const today = serverDate(0, clock.now());

describe("a position held over its instrument's expiry", () => {
  it("is rolled onto the next contract, shown in the open trades and the trade history", async () => {
    const me = await trader(tested.server, tested.clients, "roller");
    const market = tested.server.market;
    market.setPrice("FTSE.MAR27", 8100);
    market.setPrice("FTSE.JUN27", 8200);
    const placed = await me.place({
      instrumentid: march,
      contractCode: "FTSE.MAR27",
      price: "8102",
      stopLossChoice: "2",
      stoploss: "7952",
    });
    expect(placed.error).toBeUndefined();
    const trade = placed.reply as OrderFields;

    clock.step(2 * minute);

    const [rolled] = await me.list("getClientOpenTrades");
    // Bought at the June offer, the stop 148 ticks under the bid as it was under the March bid.
    expect(rolled).toMatchObject({ instrumentID: june, tradePrice: 8202, stopLoss: 8052, risk: 2 });
    const steps = (await tradeHistory(me, { fromDate: today, toDate: today }))
      .reply as ReplyOf<"getTradeHistory">;
    expect(steps.map((s) => [s.transactionID, s.positionAction, s.price])).toEqual([
      [trade.transactionID, "Trade opened", 8102],
      [trade.transactionID, "Trade rolled over at expiry", 8100],
      [rolled?.transactionID, "Trade opened by rollover", 8202],
    ]);
    // 2 ticks lost on the March spread; the June margin is 150 ticks × 2.
    expect(await me.details()).toMatchObject({ trustAccountValue: 10000 - 4 - 300, marginValue: 300 });
  });
});
