// @vitest-environment happy-dom
import DOMPurify from "dompurify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../testing/eventually";
import { endSession, TRUST_ACCOUNT_ID } from "../../testing/session";
import { InstrumentDetail } from "./InstrumentDetail";
import { ratingMarkup, volatilityLevel, withoutTestMark } from "./instrumentFacts";
import { instrument, startSession, type TestServer } from "./testSession";

// The page's own sanitiser is tried in the browser journeys; here it stands in to show what reaches the page.
vi.mock("dompurify", () => ({ default: { sanitize: vi.fn(() => '<img height="17px" src="rating.png">') } }));

/**
 * Has all the facts the panel can draw. The one-digit month, hour and minute are there to show the
 * padding: 2027-03-19 and 09:05.
 */
const GOLD = instrument({
  instrumentID: 3,
  bullOrBear: "4",
  volatilityRangeID: 3,
  expires: true,
  expiryDate: { year: 2027, month: 3, day: 19, hour: 9, minute: 5 },
});
/**
 * The counterpart with little to show: a volatility of 0 reads as medium, an empty sentiment draws
 * no picture, and the server below refuses its ID.
 */
const CASH = instrument({ instrumentID: 4, volatilityRangeID: 0, bullOrBear: "" });

let server: TestServer;
let panel: InstrumentDetail;

const facts = () =>
  [...panel.querySelectorAll(".id-facts tr")].map((row) => [...row.children].map((cell) => cell.textContent));
/**
 * Takes direct children only, which leaves out the rating: its image sits one level deeper, in the
 * `id-rating` span.
 */
const pictures = () =>
  [...panel.querySelectorAll<HTMLImageElement>(".id-picture > img")].map((img) => img.getAttribute("src"));
const expiry = () => [
  panel.querySelector(".id-expiry-date")?.textContent,
  panel.querySelector(".id-expiry-time")?.textContent,
];

/**
 * The 5 ms let the server's reply arrive, and `updateComplete` then waits for the redraw that the
 * reply asked for. Reading the panel earlier would find the emptied facts.
 */
async function show(data: typeof GOLD): Promise<void> {
  panel.setInstrument(data);
  await vi.advanceTimersByTimeAsync(5);
  await panel.updateComplete;
}

beforeEach(async () => {
  vi.useFakeTimers();
  server = startSession([GOLD, CASH]);
  // Only instrument 3 has facts. Its texts carry a doubled test mark, markup in a value and a
  // script in the rating, so that the tests can follow what becomes of each.
  server.answers.theBrellum_getInstrumentAdditionalInfo = (request) =>
    request.instrumentID === 3
      ? {
          reply: {
            additionalInfo: {
              keyValueInfo: [
                { key: "Tick size", value: "uat2abc uat2def" },
                { key: "Hours", value: "<b>24h</b>" },
              ],
            },
            rating:
              '<img src="resources/images/uat2rating_4.png" onerror="alert(1)" alt="4"><script>alert(2)</script>',
          },
        }
      : { error: "Unknown instrument." };
  panel = new InstrumentDetail();
  document.body.append(panel);
  await panel.updateComplete;
});
afterEach(endSession);

// The ID may come as a number or as text, and whatever is not 1, 2 or 3 falls back to medium.
it.each([
  [1, "low"],
  [2, "medium"],
  [3, "high"],
  ["3", "high"],
  [0, "medium"],
  [undefined, "medium"],
  [7, "medium"],
])("volatility %j reads as %s", (id, level) => {
  expect(volatilityLevel(id)).toBe(level);
});

// Both helpers change just the first match: the second `uat2` stays, and so does the word "src"
// after the tag.
it("takes the first uat2 out of a server text, and draws the rating 17 pixels high", () => {
  expect(withoutTestMark("uat2abc uat2def")).toBe("abc uat2def");
  expect(ratingMarkup('<img src="a.png"> src')).toBe('<img height="17px" src="a.png"> src');
});

describe("an instrument", () => {
  it("reads N/A before the first", () => {
    expect(expiry()).toEqual(["N/A", ""]);
    expect(pictures()).toEqual([]);
  });

  it("shows its pictures, expiry and facts, and the rating as the sanitiser gives it", async () => {
    await show(GOLD);
    // the facts' amounts come in the active account's currency
    expect(server.requestOf("theBrellum_getInstrumentAdditionalInfo")).toMatchObject({
      instrumentID: 3,
      context: "QuickTrade",
      trustAccountID: TRUST_ACCOUNT_ID,
    });
    expect(pictures()).toEqual(["resources/images/bullbear_4.svg", "resources/images/volatility_high.svg"]);
    expect(expiry()).toEqual(["2027-03-19", "09:05"]);
    // server texts are text, never markup
    expect(facts()).toEqual([
      ["Tick size", "abc uat2def"],
      ["Hours", "<b>24h</b>"],
    ]);
    // The rating comes later than the facts, because the sanitiser is imported on demand and
    // answers through a promise. The test therefore polls for it instead of advancing a fixed
    // time.
    await eventually(() => expect(panel.querySelector(".id-rating img")).not.toBeNull());
    // The argument already has the test mark removed and the height added, while the script is
    // still in it: sanitising is the last step, and its result goes into the page unchanged.
    expect(DOMPurify.sanitize).toHaveBeenCalledWith(
      '<img height="17px" src="resources/images/rating_4.png" onerror="alert(1)" alt="4"><script>alert(2)</script>',
    );
    expect(panel.querySelector(".id-rating")?.innerHTML).toBe('<img height="17px" src="rating.png">');
  });

  it("whose facts the server refuses is shown without facts and rating, never with those of the one before", async () => {
    await show(GOLD);
    // Waiting until the first rating is on the page makes the empty span below prove that it was
    // removed, not that it had never arrived.
    await eventually(() => expect(panel.querySelector(".id-rating img")).not.toBeNull());
    await show(CASH);
    expect(facts()).toEqual([]);
    expect(panel.querySelector(".id-rating")?.innerHTML).toBe("");
    expect(pictures()).toEqual(["resources/images/volatility_medium.svg"]);
    // The leading space is part of the date text that `getExpiryDate` gives for an instrument
    // without expiry.
    expect(expiry()).toEqual([" Non-expiry", ""]);
  });

  // Both requests are out before either reply. The counter stands at 2 when the reply to request 1
  // comes, so that one is dropped; the second is refused, so any fact shown could only be the
  // first instrument's.
  it("drops a late reply for the instrument before", async () => {
    panel.setInstrument(GOLD);
    panel.setInstrument(CASH);
    await vi.advanceTimersByTimeAsync(5);
    await panel.updateComplete;
    expect(facts()).toEqual([]);
  });
});
