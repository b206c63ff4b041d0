// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Callback = (reply: unknown, error?: string) => void;

/**
 * Created in a hoisted block because the mock factory below runs before the ordinary declarations
 * of this module. Tests and workspace share the object, so a test can read the globals that the
 * workspace sets.
 */
const app = vi.hoisted(() => ({
  Korvana: {} as Record<string, unknown> & {
    Client: Record<string, unknown> & {
      profile: { openTrades?: unknown[]; favourites?: { instrumentID: number }[] };
    };
    Instruments: Record<string, ReturnType<typeof vi.fn>>;
  },
}));
vi.mock("../../Korvana", () => app);
// The panels have their own tests; here they only need to exist.
vi.mock("../watchlists/Main", () => {
  class Main extends HTMLElement {
    pricingSpeed = { stop: vi.fn() };
  }
  // A subclass of HTMLElement can be constructed only once it is registered, so each stubbed panel
  // gets a tag name of its own.
  customElements.define("test-watchlists", Main);
  return { Main };
});
vi.mock("../trade/full/Main", () => {
  class Main extends HTMLElement {}
  customElements.define("test-fulltrade", Main);
  return { Main };
});
vi.mock("../opentransactions/Main", () => {
  class Main extends HTMLElement {
    destroy = vi.fn();
  }
  customElements.define("test-opentransactions", Main);
  return { Main };
});

vi.mock("../orders/Main", () => ({ createOrdersTab: vi.fn(() => document.createElement("div")) }));
// The screen the workspace is laid out for, and the turn of the screen that the test makes.
const screen = vi.hoisted(() => ({
  layout: "columns" as "columns" | "portrait" | "phone",
  // Does nothing until a workspace starts watching the layout; the mock below then puts its own
  // function here.
  turn: (_layout: "columns" | "portrait" | "phone") => {},
}));
vi.mock("./workspaceLayout", () => ({
  currentLayout: () => screen.layout,
  watchLayout: (onChange: (layout: typeof screen.layout) => void) => {
    screen.turn = (layout) => {
      // The layout is stored before the listener is told, so a listener that calls currentLayout
      // gets the same answer as its argument.
      screen.layout = layout;
      onChange(layout);
    };
    return () => {
      // After the workspace stops watching, turning the screen reaches nobody.
      screen.turn = () => {};
    };
  },
}));

import { takeCurrentPopup } from "../../currentPopup";
import { TrustAccount } from "../../model/TrustAccount";
import { Main as Workspace } from "./Main";

const { Korvana } = app;
let getClientOpenTrades: ReturnType<typeof vi.fn<(cb: Callback, scope: unknown) => void>>;
let getInstrumentStatus: ReturnType<typeof vi.fn<(ids: string, cb: Callback, scope: unknown) => void>>;
let getClientTrustAccountDetails: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The refreshes run on timers, so the clock has to be faked before a workspace is created.
  vi.useFakeTimers();
  // These request mocks never answer by themselves: a request stays out until the test answers it
  // through reply, which lets a test act in between.
  getClientOpenTrades = vi.fn();
  getInstrumentStatus = vi.fn();
  getClientTrustAccountDetails = vi.fn();
  Object.assign(Korvana, {
    CurrentConnectionSpeed: 0,
    CurrentPricingSpeed: 0,
    CurrentPopup: undefined,
    OpenTransactions: undefined,
    InstrumentStatusRefreshTimeout: undefined,
    formatCurrencyValue: (v: unknown, d: number) => Number(v).toFixed(d),
    Client: {
      profile: {
        openTrades: [{ transactionID: 1 }],
        favourites: [{ instrumentID: 11 }, { instrumentID: 12 }],
      },
      TrustAccount: new TrustAccount(),
      trustAccounts: [],
      logoUrl: "resources/images/vllogobranding.png",
      url: "",
      getClientOpenTrades,
      getClientTrustAccountDetails,
    },
    Instruments: { getInstrumentStatus, unregisterAllPricingStreams: vi.fn() },
  });
});

afterEach(() => {
  screen.layout = "columns";
  // Closes a workspace the test left open, so that its timers and globals do not reach the next
  // test. A test that closed it itself has already cleared the global, hence the check.
  Korvana.TradeInterface && (Korvana.TradeInterface as Workspace).onDeactivate();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The refresh timers run from here on, so a test can move the clock forward without calling
 * startTimeouts first.
 */
function workspace(): Workspace {
  const ti = new Workspace();
  document.body.appendChild(ti);
  return ti;
}
/**
 * Answers the request with the given index, counted from 0. The callback is the first function
 * among the arguments, since its position differs between the requests, and the last argument
 * serves as its `this`.
 */
const reply = (mock: { mock: { calls: unknown[][] } }, index: number, ...args: unknown[]) => {
  const call = mock.mock.calls[index];
  const callback = call.find((a) => typeof a === "function") as Callback;
  callback.call(call.at(-1), ...(args as [unknown, string?]));
};

describe("workspace refreshes", () => {
  it("never doubles a pending refresh when the timers are started again", () => {
    const ti = workspace();
    expect(Korvana.TradeInterface).toBe(ti);
    ti.startTimeouts();
    ti.startTimeouts();
    // The timers were started three times, once by the workspace and twice here, yet only one
    // status request may go out at 10 seconds.
    vi.advanceTimersByTime(10000);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(1);
    expect(getInstrumentStatus.mock.calls[0][0]).toBe("11,12");
    // The open trades are due at 20 seconds, twice the delay of the status.
    vi.advanceTimersByTime(10000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(1);
  });

  it("schedules the next status refresh from each reply, even a failed one, one at a time", () => {
    const ti = workspace();
    vi.advanceTimersByTime(10000);
    ti.startTimeouts(); // while the request is out
    // The 5 ms separate the two possible timers: one booked by the restart would be due at 20 000
    // ms, the reply's own at 20 005. The clock then runs to 20 005, so a doubled refresh could
    // show as a third request.
    vi.advanceTimersByTime(5);
    reply(getInstrumentStatus, 0, null, "down");
    vi.advanceTimersByTime(10000);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(2);
  });

  // The trade the workspace knows at first; each row below changes one thing in it or adds to it.
  const held = {
    transactionID: 1,
    stopLoss: 90,
    trailingStopsChoice: 1,
    trailingStopsValue: 5,
    bidPrice: 100,
  };

  // A moved price alone is no change of the trade. The last row keeps the number of trades at one
  // and changes only the transaction, so comparing counts would not be enough.
  it.each([
    ["the same trades with moved prices", [{ ...held, bidPrice: 101 }], false],
    ["a trade more", [held, { ...held, transactionID: 2 }], true],
    ["a trailing stop the server moved", [{ ...held, stopLoss: 91 }], true],
    ["an order filled as a trade closed", [{ ...held, transactionID: 3 }], true],
  ])("after %s, the positions reload only when a trade changed", (_name, trades, reloads) => {
    const order: string[] = [];
    Korvana.OpenTransactions = {
      load: vi.fn((done: () => void) => {
        order.push("load");
        done();
      }),
    };
    Korvana.Client.profile.openTrades = [held];
    workspace();
    const callback = vi.fn(() => order.push("callback"));
    (Korvana.RefreshOpenTrades as (cb: () => void) => void)(callback);
    // The profile already holds the new trades when the reply is delivered, so the difference can
    // be found only against what was noted earlier.
    Korvana.Client.profile.openTrades = trades;
    reply(getClientOpenTrades, 0, trades);
    // the positions, then the caller, then the figures; or, with nothing new, only the next refresh
    expect(order).toEqual(reloads ? ["load", "callback"] : []);
    // The account figures are asked for again only after a reload, as unchanged trades leave
    // nothing to refetch.
    expect(getClientTrustAccountDetails).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The next request goes out within 20 seconds in every row, although the account details are
    // never answered.
    vi.advanceTimersByTime(20000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(2);
  });

  it("stops the open-trades cycle after an error until the timers start again", () => {
    const ti = workspace();
    const callback = vi.fn();
    (Korvana.RefreshOpenTrades as (cb: () => void) => void)(callback);
    reply(getClientOpenTrades, 0, null, "Login Required");
    // The caller is called back after a failure too, so it is not left waiting.
    expect(callback).toHaveBeenCalledTimes(1);
    // The timer pending since the workspace opened would fall due within this minute, so a count
    // of one shows that it is gone too.
    vi.advanceTimersByTime(60000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(1);
    ti.startTimeouts();
    vi.advanceTimersByTime(20000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(2);
  });

  it("stopTimeouts cancels both pending refreshes", () => {
    const ti = workspace();
    ti.stopTimeouts();
    vi.advanceTimersByTime(60000);
    expect(getInstrumentStatus).not.toHaveBeenCalled();
    expect(getClientOpenTrades).not.toHaveBeenCalled();
  });

  it("a reply on its way when the timers stop books nothing until they start again", () => {
    const ti = workspace();
    // The status is asked for at 10 seconds and the trades at 20. The status is not asked for
    // again, because its first request is still unanswered.
    vi.advanceTimersByTime(20000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(1);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(1);
    ti.stopTimeouts();
    // Both replies arrive after the stop; they may be taken in, but must not book a next refresh.
    reply(getClientOpenTrades, 0, []);
    reply(getInstrumentStatus, 0, []);
    vi.advanceTimersByTime(60000);
    expect(getClientOpenTrades).toHaveBeenCalledTimes(1);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(1);
    ti.startTimeouts();
    vi.advanceTimersByTime(20000);
    // Asking again shows that the late replies were counted as received: a request still held to
    // be out would block the restart.
    expect(getClientOpenTrades).toHaveBeenCalledTimes(2);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(2);
  });
});

describe("closing the workspace", () => {
  it("unregisters streams, cancels timers, forgets its globals and destroys every popup showing", () => {
    const ti = workspace();
    const fullscreen = { destroy: vi.fn() };
    const box = { destroy: vi.fn() };
    takeCurrentPopup(fullscreen);
    // The second popup takes the place of the first as the current one, yet closing has to destroy
    // both, each exactly once.
    takeCurrentPopup(box);
    vi.advanceTimersByTime(10000); // a status request is out
    ti.onDeactivate();
    expect(Korvana.Instruments.unregisterAllPricingStreams).toHaveBeenCalledTimes(1);
    expect([box.destroy.mock.calls.length, fullscreen.destroy.mock.calls.length]).toEqual([1, 1]);
    for (const global of [
      "TradeInterface",
      "CurrentPopup",
      "ConnectionSpeed",
      "PricingSpeed",
      "RefreshOpenTrades",
    ]) {
      expect(Korvana[global]).toBeUndefined();
    }
    // The request left before the closing, so its reply can still arrive. Two minutes would cover
    // several rounds of either refresh if it restarted one.
    reply(getInstrumentStatus, 0, []); // a late reply must not restart anything
    vi.advanceTimersByTime(120000);
    expect(getInstrumentStatus).toHaveBeenCalledTimes(1);
    expect(getClientOpenTrades).not.toHaveBeenCalled();
    expect(ti.isConnected).toBe(false);
  });
});

describe("the layouts", () => {
  const activeTab = (ti: Workspace) => ti.querySelector(".vl-tab-active")?.textContent?.trim();

  it("a phone opens on the watchlists and turns to the ticket for an instrument; a tablet keeps the positions", async () => {
    // The layout is set before the workspace is created, because it decides which tab opens first.
    screen.layout = "phone";
    const phone = workspace();
    await phone.updateComplete;
    expect([activeTab(phone), phone.dataset.section]).toEqual(["Markets", "markets"]);
    phone.showTicket();
    expect([activeTab(phone), phone.dataset.section]).toEqual(["Ticket", "ticket"]);
    // Closed by hand because the second workspace takes over the global through which the clean-up
    // finds the one to close.
    phone.onDeactivate();

    screen.layout = "columns";
    const tablet = workspace();
    await tablet.updateComplete;
    tablet.showTicket();
    // With columns the ticket needs no tab, so showTicket leaves the positions active and no
    // section is set.
    expect([activeTab(tablet), tablet.dataset.section]).toEqual(["Positions", undefined]);
  });

  it("an area's tab gives way to the positions when the screen turns to a layout that shows the area beside them", async () => {
    screen.layout = "phone";
    const ti = workspace();
    await ti.updateComplete;
    // The third tab of the phone layout is the chart.
    ti.querySelectorAll<HTMLButtonElement>(".vl-tab")[2]?.click();
    expect(activeTab(ti)).toBe("Chart");
    // Portrait still has the chart as a tab, so the choice survives this turn; only columns, with
    // the chart beside the positions, takes the tab away.
    screen.turn("portrait");
    expect(activeTab(ti)).toBe("Chart");
    screen.turn("columns");
    expect([activeTab(ti), ti.dataset.section]).toEqual(["Positions", undefined]);
  });
});

describe("branding picture", () => {
  // Only web addresses may open a window: a script address must do nothing when the picture is
  // tapped.
  it.each([
    ["https://broker.example/home", true],
    ["http://broker.example", true],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%j opens a window: %s", async (url, opens) => {
    // No real window opens, and null is also what a browser returns when it blocks one.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    Korvana.Client.url = url;
    const ti = workspace();
    await ti.updateComplete;
    const picture = ti.querySelector<HTMLImageElement>(".ti-branding");
    expect(picture?.getAttribute("src")).toBe("resources/images/vllogobranding.png");
    picture?.click();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Restored so that the next row counts its calls from zero.
    open.mockRestore();
  });
});
