// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FavouriteFields } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import { AnsweringConnection } from "../../testing/answeringConnection";
import { HeldRequests } from "../../testing/heldRequests";
import { endSession, logIn, streamPrice } from "../../testing/session";
import { CardStack } from "../../ui/cardStack";
import { Form } from "./Form";

/**
 * Builds an open on-expiry option with a tick of 0.1 and limits of 1 to 50 units. The spread comes
 * last, so a test's own fields win over these defaults.
 */
const option = (fields: Partial<FavouriteFields>): Partial<FavouriteFields> => ({
  instrumentName: "option",
  viewTickSize: 0.1,
  instrumentStatusForClient: "Open",
  binaryType: "OE",
  minInstrumentRisk: 1,
  maxInstrumentRisk: 50,
  ...fields,
});
/**
 * The underlying overrides the option's name and type. Its last price and change are what the
 * payout panel prints as "1.1 (+0.5%)".
 */
const UNDERLYING = option({
  instrumentID: 1,
  contractCode: "EURUSD",
  instrumentName: "EUR/USD",
  last: 1.1,
  changePercentage: "0.5",
  binaryType: "",
});
/**
 * An offer of 80 out of 100 leaves 20 to win, so the button must read 20 / 80 = 25%.
 */
const PUT = option({ instrumentID: 11, contractCode: "EURUSD-P", putCall: "P", offerPrice: 80 });
/**
 * An offer of 40 leaves 60 to win: 60 / 40 = 150%. The amounts in the tests below are divided by
 * this 40 to get units.
 */
const CALL = option({ instrumentID: 12, contractCode: "EURUSD-C", putCall: "C", offerPrice: 40 });
/**
 * The first strike is complete, the second has a put but no call, and the second expiry has no
 * strikes. The mismatch test relies on that second strike.
 */
const TREE = {
  expTimes: [
    {
      time: "14:00",
      // The catalogue's shape and a bare ID alike.
      strikes: [
        { price: 1.1, put: { iid: 11 }, call: 12 },
        { price: 1.2, put: 21 },
      ],
    },
    { time: "15:00", strikes: [] },
  ],
};

/**
 * Scripts the replies for the whole first-time chain: sub-groups, then underlyings, then the tree.
 * Both asset groups get the same underlying list, as the request is not looked at.
 */
function answer(server: AnsweringConnection): void {
  server.answers.getBinaryAssetSubGroups = () => ({
    reply: [
      { asgid: 1, asgname: "Currencies" },
      { asgid: 2, asgname: "Indices" },
    ],
  });
  server.answers.getBinaryInstrumentsByAssetSubGroup = () => ({
    reply: [{ bcc: "EURUSD", name: "EUR/USD" }],
  });
  server.answers.getBinaryInstrumentsTree = () => ({ reply: TREE });
  server.answers.getPrice = () => ({ reply: {} });
}

/**
 * The mask counts as up only while its dialog has the open attribute, so a closed dialog left in
 * the page does not matter.
 */
const masked = () => document.querySelector("dialog.vl-loadmask[open]") !== null;
/**
 * Runs of whitespace are collapsed, so the expected texts do not depend on how the template is
 * indented.
 */
const text = (form: Form, selector: string) =>
  form.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim();
const entries = (form: Form, selector: string) =>
  [...form.querySelectorAll(`${selector} .bo-list-entry`)].map((entry) => entry.textContent?.trim());
const placeTrade = (form: Form) => form.querySelector<HTMLButtonElement>(".bo-place");
const direction = (form: Form, side: "call" | "put") => form.querySelector<HTMLButtonElement>(`.bo-${side}`);

/**
 * Moves the fake clock 50 ms in ten steps. The async variant also lets promises run between steps,
 * so a reply that sends the next request gets its own answer before the final render is awaited.
 */
async function settle(form: Form): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(5);
  await form.updateComplete;
}

/**
 * The blur has to be dispatched by hand: the form rounds the amount and looks at the trade again
 * on blur, not when the value is set.
 */
async function typeAmount(form: Form, amount: string): Promise<void> {
  form.investmentField.setValue(amount);
  form.investmentField.dispatchEvent(new Event("blur"));
  await form.updateComplete;
}

describe("binary option form", () => {
  let server: AnsweringConnection;
  let form: Form;

  beforeEach(async () => {
    // Timers are faked before the server and the form exist, so that what they schedule runs on
    // the fake clock.
    vi.useFakeTimers();
    server = new AnsweringConnection();
    answer(server);
    logIn({ connection: server.connection, favourites: [UNDERLYING, PUT, CALL] });
    form = new Form("OE");
    document.body.append(form);
    form.refreshUI();
    // The mask goes up at once, while the first request waits for the delay that the next line
    // lets pass.
    expect(masked()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(form);
  });
  afterEach(endSession);

  it("fills itself the first time down to the first strike's options, and the mask goes", () => {
    expect(masked()).toBe(false);
    expect(text(form, ".bo-asset")).toBe("Currencies");
    expect(text(form, ".bo-instrument")).toBe("EUR/USD");
    expect(entries(form, ".bo-expiries")).toEqual(["14:00", "15:00"]);
    // The first strike is selected without a tap, since the first-time chain picks the first entry
    // at each level.
    expect(form.querySelector(".bo-strikes .bo-selected")?.textContent?.trim()).toBe("1.1");
    expect(text(form, ".bo-call")).toBe("Call 150%");
    expect(text(form, ".bo-put")).toBe("Put 25%");
    expect(server.streams).toEqual(
      expect.arrayContaining(["register EURUSD", "register EURUSD-P", "register EURUSD-C"]),
    );
    // The underlying's price came before the options': that was no reason to stop its stream.
    expect(server.streams.filter((s) => s.startsWith("unregister"))).toEqual([]);
  });

  it("enables Place Trade only with a direction and an amount, and shows the payout", async () => {
    // An amount alone is not enough. It is emptied again afterwards, so that the next check sees a
    // direction alone.
    await typeAmount(form, "100");
    expect(placeTrade(form)?.disabled).toBe(true);
    await typeAmount(form, "");
    direction(form, "call")?.click();
    await form.updateComplete;
    // The button takes the look of the pressed direction before it can be used; the look and the
    // enabling are separate.
    expect(placeTrade(form)?.className).toContain("bo-place-call");
    expect(placeTrade(form)?.disabled).toBe(true);
    // Zero is an amount typed but not one that can be traded, so it must count like an empty
    // field.
    await typeAmount(form, "0");
    expect(placeTrade(form)?.disabled).toBe(true);
    await typeAmount(form, "100");
    expect(placeTrade(form)?.disabled).toBe(false);
    expect(text(form, ".bo-maxloss")).toBe("R100.00");
    // 100 at an offer of 40 buys 2.5 units, and each can gain 100 - 40 = 60, which makes 150. The
    // loss is limited to the 100 invested.
    expect(text(form, ".bo-maxpayout")).toBe("R150.00");
    expect(text(form, ".bo-payout")).toContain("1.1 (+0.5%)");
    expect(text(form, ".bo-payout")).toContain("OPTION PRICE: 40.0 (2.50 units)");
  });

  it("rounds an amount typed to a fraction of a cent at entry, so the one shown is the one sent", async () => {
    direction(form, "call")?.click();
    // 80.555 becomes 80.56 on blur, and 80.56 / 40 = 2.014 shows as 2.01 units.
    await typeAmount(form, "80.555");
    expect(form.investmentField.getValue()).toBe("80.56");
    expect(text(form, ".bo-maxloss")).toBe("R80.56");
    expect(text(form, ".bo-units")).toBe("(2.01 units)");
  });

  it("keeps its chart, with the user's time scale, while it stays up right; a new one after another card", async () => {
    const area = document.createElement("div");
    document.body.append(area);
    // A card stack is needed here because refreshUI keeps a chart only while it is connected to
    // the page.
    const q2 = new CardStack(area);
    Korvana.TradeInterface = { Q2: q2, startTimeouts() {}, stopTimeouts() {} };
    form.refreshUI();
    const chart = form.chart;
    // A scale other than the initial 1 tells a kept chart from a freshly made one.
    chart?.changeChartTimeScale(5);
    // price display resuming after a purchase redraws the page
    form.refreshUI();
    expect(form.chart).toBe(chart);
    expect(form.chart?.tscale).toBe(5);
    // Another active card takes the chart out of the page, so the next refreshUI has to build a
    // new one, back at scale 1.
    q2.setActiveItem(document.createElement("div"));
    form.refreshUI();
    expect(form.chart).not.toBe(chart);
    expect(form.chart?.tscale).toBe(1);
  });

  it("gives both binary forms ids of their own", async () => {
    const oneTouch = new Form("OT");
    document.body.append(oneTouch);
    await oneTouch.updateComplete;
    const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
    // A set drops duplicates, so the sizes agree only if no id occurs twice in the page.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The limits are in units, not money: 10 / 40 = 0.25 is below the minimum of 1, and 2100 / 40 =
  // 52.5 is above the maximum of 50.
  it.each([
    ["10", "Investment Too Low"],
    ["2100", "Investment Too High"],
  ])("refuses %s at an offer of 40 as %s and sends nothing", async (amount, title) => {
    direction(form, "call")?.click();
    await typeAmount(form, amount);
    placeTrade(form)?.click();
    expect(document.querySelector(".vl-alert")?.textContent).toContain(title);
    expect(document.querySelector("#binaryPreTradeConfirm")).toBeNull();
  });

  it("another asset group empties both lists, says Select and takes the directions away", async () => {
    form.querySelector<HTMLButtonElement>(".bo-asset")?.click();
    // This local list hides the helper of the same name. It is looked up in the document, as the
    // picker is not searched for inside the form.
    const entries = [...document.querySelectorAll<HTMLButtonElement>(".bo-picker-entry")];
    expect(entries.map((b) => b.textContent?.trim())).toEqual(["Currencies", "Indices"]);
    entries[1]?.click();
    await settle(form);
    expect(text(form, ".bo-asset")).toBe("Indices");
    expect(text(form, ".bo-instrument")).toBe("Select");
    expect(text(form, ".bo-expiries")).toBe("Select an Instrument");
    expect(text(form, ".bo-strikes")).toBe("Select an Expiry Time");
    expect(direction(form, "call")?.disabled).toBe(true);
    expect(text(form, ".bo-call")).toBe("Call 0%");
    // Changing the group must also end the price streams of the strike that was loaded, not just
    // clear the display.
    expect(server.streams).toContain("unregister EURUSD-C");
  });

  it("a strike without its call is a mismatch and loads nothing", async () => {
    // The count is taken after the form has filled itself, so any request caused by the tap would
    // show up as a difference.
    const before = server.calls.length;
    form.querySelectorAll<HTMLButtonElement>(".bo-strikes .bo-list-entry")[1]?.click();
    await settle(form);
    expect(document.querySelector(".vl-alert")?.textContent).toContain("Mismatched Instruments");
    expect(server.calls.length).toBe(before);
  });

  it("a put that closes turns both directions off and empties the amount within one status refresh", async () => {
    direction(form, "call")?.click();
    await typeAmount(form, "100");
    // Only the put's status changes. For an on-expiry option one closed side is enough to close
    // both, so the pressed call goes too.
    server.answers.getInstrumentStatus = () => ({ reply: [{ instrumentID: 11, status: "Closed" }] });
    // Ten seconds are enough for one round of the status refresh.
    await vi.advanceTimersByTimeAsync(10000);
    await settle(form);
    expect(direction(form, "call")?.disabled).toBe(true);
    expect(direction(form, "put")?.disabled).toBe(true);
    expect(form.investmentField.getValue()).toBe("");
    expect(placeTrade(form)?.disabled).toBe(true);

    // Open again, the strike trades on live prices without being tapped again.
    server.answers.getInstrumentStatus = () => ({ reply: [{ instrumentID: 11, status: "Open" }] });
    await vi.advanceTimersByTimeAsync(10000);
    // The new offer of 50 gives (100 - 50) / 50 = 100%, which proves that the button follows the
    // live price and not the one loaded first.
    streamPrice("EURUSD-C", { offerPrice: 50 });
    streamPrice("EURUSD", { last: 1.2 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle(form);
    expect(direction(form, "call")?.disabled).toBe(false);
    expect(text(form, ".bo-call")).toBe("Call 100%");
    expect(text(form, ".bo-last")).toBe("1.2");
    // No stream was stopped while the put was closed; that is why prices are current on reopening
    // without a new tap.
    expect(server.streams.filter((s) => s.startsWith("unregister"))).toEqual([]);
  });
});

describe("a one-touch form", () => {
  afterEach(endSession);

  it("offers the side of a strike still to be reached, and nothing once both are", async () => {
    vi.useFakeTimers();
    const server = new AnsweringConnection();
    answer(server);
    // The strike lies above the price: the put's barrier is already reached.
    const put = option({ ...PUT, binaryType: "OT", instrumentStatusForClient: "Closed" });
    logIn({
      connection: server.connection,
      favourites: [UNDERLYING, put, option({ ...CALL, binaryType: "OT" })],
    });
    const form = new Form("OT");
    document.body.append(form);
    form.refreshUI();
    await vi.advanceTimersByTimeAsync(2000);
    await settle(form);
    // Unlike the on-expiry form, a closed put leaves the call tradable here, and the status marker
    // still reads open.
    expect(direction(form, "put")?.disabled).toBe(true);
    expect(direction(form, "call")?.disabled).toBe(false);
    expect(form.querySelector(".bo-payout .status-marker")?.className).toContain("open");
    direction(form, "call")?.click();
    await typeAmount(form, "100");
    expect(placeTrade(form)?.disabled).toBe(false);

    // With the put closed from the start, closing the call leaves no side open. Only then are the
    // direction and the amount dropped.
    server.answers.getInstrumentStatus = () => ({ reply: [{ instrumentID: 12, status: "Closed" }] });
    await vi.advanceTimersByTimeAsync(10000);
    await settle(form);
    expect(direction(form, "call")?.disabled).toBe(true);
    expect(form.investmentField.getValue()).toBe("");
    expect(placeTrade(form)?.disabled).toBe(true);
  });
});

describe("the mask of a strike tap", () => {
  afterEach(endSession);

  const sides = ["underlying", "put", "call"];
  // All six orders of three replies, as indexes into the sides above.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  // The first element of each pair fills the test's title and the second is the order used. The
  // const assertion keeps the pair a tuple, so both arguments keep their types.
  it.each(orders.map((order) => [order.map((i) => sides[i]).join(", "), order] as const))(
    "stays after the first reply and is gone by the last, in the order %s",
    async (_names, order) => {
      vi.useFakeTimers();
      const held = new HeldRequests();
      logIn({ connection: held.connection, favourites: [UNDERLYING, PUT, CALL] });
      const form = new Form("OE");
      document.body.append(form);
      // Set by hand, since no first-time chain has run here and loading a strike needs the
      // underlying's contract code.
      form.instrument = { text: "EUR/USD", value: "EURUSD", contractCode: "EURUSD" };
      form.StrikePrice_onTap({ price: 1.1, put: { iid: 11 }, call: { iid: 12 } });
      // One millisecond lets the requests go out; none is answered until the test does so.
      await vi.advanceTimersByTimeAsync(1);
      const prices = held.requests("getPrice");
      expect(prices).toHaveLength(3);
      // Picks the held requests in the order under test. The titles are right as long as the
      // requests go out as underlying, put, call.
      const [first, second, third] = order.map((i) => prices[i]);
      held.answer({}, undefined, first);
      // One reply out of three must not lift the mask, whichever instrument it belongs to.
      expect(masked()).toBe(true);
      held.answer({}, undefined, second);
      held.answer({}, undefined, third);
      expect(masked()).toBe(false);
      // whichever came first, the underlying's price stays live
      await form.updateComplete;
      // A streamed price after the replies shows that the underlying is still listened to, even
      // when its own reply came first.
      held.price("EURUSD", { last: 1.25 });
      await form.updateComplete;
      expect(text(form, ".bo-last")).toBe("1.25");
    },
  );

  it("goes when an option cannot be looked up", async () => {
    vi.useFakeTimers();
    const held = new HeldRequests();
    // Only the underlying is a favourite, so both options have to be fetched by ID, and those are
    // the lookups made to fail.
    logIn({ connection: held.connection, favourites: [UNDERLYING] });
    const form = new Form("OE");
    document.body.append(form);
    form.instrument = { text: "EUR/USD", value: "EURUSD", contractCode: "EURUSD" };
    form.StrikePrice_onTap({ price: 1.1, put: { iid: 11 }, call: { iid: 12 } });
    await vi.advanceTimersByTimeAsync(1);
    held.answer({}, undefined, held.requests("getPrice")[0]);
    for (const lookup of held.requests("getInstrumentByID")) held.answer(null, "No such instrument", lookup);
    // A failed lookup has to count as finished, or the mask would stay up for good.
    expect(masked()).toBe(false);
    await form.updateComplete;
    expect(direction(form, "call")?.disabled).toBe(true);
  });
});
