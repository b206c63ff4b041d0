/*
 * Asks a running server for an instrument's additional information and checks the facts, the
 * rating picture and the refusals. The requests go through a logged-in client, so the account
 * checks apply to them as well. The expected texts rest on the catalogue's entries and on the demo
 * user's accounts, and must change with them.
 */
import { describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import { catalogue } from "../db/catalogue";
import { ServerPerFile } from "../testing/serverPerFile";
import { trader } from "../testing/trader";

const tested = new ServerPerFile();
/**
 * The code must stand in the catalogue: for any other this gives undefined, whatever the cast
 * says.
 */
const id = (code: string) => catalogue.find((d) => d.contractCode === code)?.instrumentID as number;

/**
 * Names no account, so the amounts come in the currency of demo's first one, hence the R in the
 * table below.
 */
async function info(instrumentID: unknown, context = "QuickTrade") {
  const client = await tested.connect();
  await client.login("demo", "demo1234");
  return client.call("theBrellum_getInstrumentAdditionalInfo", { instrumentID, context });
}

describe("the instrument's additional information", () => {
  it.each([
    [
      "ALSI.MAR27",
      {
        Underlying: "South Africa 40",
        "Trading hours": "Sunday 21:00 to Friday 21:00 UTC, closed daily 21:00 to 22:00",
        "Tick size": "1",
        "Minimum risk": "R 1.00 per tick",
        "Maximum risk": "R 1,000.00 per tick",
        Expiry: "18 March 2027, 15:00 UTC",
        "Guaranteed stop": "Available",
      },
      "rating_4.png",
    ],
    [
      "SBK:SJ",
      {
        Underlying: "Standard Bank Group",
        "Trading hours": "Monday to Friday 07:00 to 15:00 UTC",
        "Tick size": "0.01",
        "Minimum risk": "R 0.50 per tick",
        "Margin basis": "Risk × ticks from the opening price to the stop",
        Expiry: "None: the instrument does not expire",
      },
      "rating_1.png",
    ],
    [
      "EUR.USD",
      { "Tick size": "0.0001", "Trading hours": "Sunday 21:00 to Friday 21:00 UTC" },
      "rating_5.png",
    ],
  ])("lists the facts of %s and rates it", async (code, facts, picture) => {
    const { reply, error } = await info(String(id(code)));
    expect(error).toBeUndefined();
    const { additionalInfo, rating } = reply as ReplyOf<"theBrellum_getInstrumentAdditionalInfo">;
    const table = Object.fromEntries(additionalInfo.keyValueInfo.map((row) => [row.key, row.value]));
    // Only the facts listed for the instrument are compared; the reply may hold more rows.
    expect(table).toMatchObject(facts);
    expect(Object.keys(table)).toEqual(expect.arrayContaining(["Tick value", "Margin basis", "Expiry"]));
    expect(rating).toMatch(new RegExp(`^<img src="resources/images/${picture}" alt="Liquidity \\d of 5"`));
  });

  it("writes its amounts in the currency of the account asked for, the user's first without one", async () => {
    const me = await trader(tested.server, tested.clients, "demo");
    // Gives the refusal's text in place of the amount, so that one helper serves both outcomes.
    const risk = async (trustAccountID?: number) => {
      const asked = { instrumentID: String(id("EUR.USD")), context: "QuickTrade", trustAccountID };
      const { reply, error } = await me.client.call("theBrellum_getInstrumentAdditionalInfo", asked);
      if (error !== undefined) return error;
      const facts = (reply as ReplyOf<"theBrellum_getInstrumentAdditionalInfo">).additionalInfo.keyValueInfo;
      return facts.find((fact) => fact.key === "Minimum risk")?.value;
    };
    // Only the symbol differs: the limit of 1.00 is not converted between currencies.
    expect([await risk(me.first), await risk(me.second), await risk()]).toEqual([
      "R 1.00 per tick",
      "$ 1.00 per tick",
      "R 1.00 per tick",
    ]);
    const other = await trader(tested.server, tested.clients, "practice");
    expect(await risk(other.first)).toBe("Access denied: the trust account is not one of yours.");
  });

  it("refuses an unknown or missing instrument", async () => {
    // 999999 is a well-formed ID and fails only at the lookup; a missing one is refused before it,
    // by idField.
    expect((await info(999999)).error).toBe("Unknown instrument.");
    expect((await info(undefined, "")).error).toBe("The request needs a valid instrumentID.");
  });
});
