/*
 * Checks, through logged-in clients, how a server keeps rollover settings per trust account and
 * which deposit instructions it gives. The tests share one `tested` holder, so settings saved by
 * one test can still be there for a later one. Each test logs in, sends calls through the
 * `retrieve`, `update` or `deposit` helper or directly, and compares replies or exact error texts.
 * Refused updates are followed by a fresh read, since an error alone does not prove that nothing
 * was written.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RolloverSetting } from "../../protocol/methods";
import { addTraders } from "../testing/moreTraders";
import { ServerPerFile } from "../testing/serverPerFile";
import { trader } from "../testing/trader";

const tested = new ServerPerFile();
beforeAll(() => addTraders(tested.server, ["roller"], 10000));
const login = (username: string) => trader(tested.server, tested.clients, username);
type Trader = Awaited<ReturnType<typeof login>>;

/**
 * Gives only the reply and drops any `error`, so tests that expect a refusal make the call
 * directly.
 */
const retrieve = async (me: Trader, trustAccountID = me.first) =>
  (await me.client.call("retrieveRollOverAssetClassSettings", { userID: me.userID, trustAccountID }))
    .reply as RolloverSetting[];
/**
 * The list is `unknown` so that tests can send malformed values without casts. The whole answer is
 * returned, because callers look at its `error`.
 */
const update = (me: Trader, rolloverSettingsList: unknown, trustAccountID = me.first) =>
  me.client.call("updateRollOverAssetClassSettings", {
    userID: me.userID,
    trustAccountID,
    rolloverSettingsList,
  });

describe("rollover settings", () => {
  it("lists every asset class of the catalogue, on until changed, per trust account", async () => {
    const me = await login("demo");
    const settings = await retrieve(me);
    expect(settings).toEqual([
      { assetClassID: 1, assetClass: "Currencies", selected: true },
      { assetClassID: 2, assetClass: "Indices", selected: true },
      { assetClassID: 3, assetClass: "Commodities", selected: true },
      { assetClassID: 4, assetClass: "Shares", selected: true },
      { assetClassID: 5, assetClass: "Digital Currencies", selected: true },
    ]);
    // Only class 3 is switched off; later assertions on this account rely on the other classes
    // staying on.
    const changed = settings.map((s) => ({ ...s, selected: s.assetClassID !== 3 }));
    expect((await update(me, changed)).error).toBeUndefined();
    expect(await retrieve(me)).toEqual(changed);
    // The same user's second account must not follow the change made to the first.
    expect((await retrieve(me, me.second)).every((s) => s.selected)).toBe(true);
  });

  it("refuses a malformed list whole, changing nothing", async () => {
    const me = await login("roller");
    const before = await retrieve(me);
    const off = (assetClassID: number) => ({ assetClassID, assetClass: "x", selected: false });
    // Most lists open with a valid `off(1)`, so a server that saved entries before checking the
    // rest would switch class 1 off and show up in the final read. The id "x" passes the
    // number-or-text check and is refused by a later one, hence its different wording.
    const refusals: [unknown, string][] = [
      [[off(1), off(99)], "There is no asset class 99."],
      [[off(1), off(1)], "The rolloverSettingsList names asset class 1 twice."],
      [
        [off(1), { assetClassID: 2, selected: "no" }],
        `The request's rolloverSettingsList[1].selected must be true or false, got "no".`,
      ],
      [[off(1), { assetClassID: 2 }], "The request's rolloverSettingsList[1].selected is missing."],
      [[off(1), "2"], `The request's rolloverSettingsList[1] must be a record, got "2".`],
      [
        [off(1), { assetClassID: { toString: 1 }, selected: false }],
        "The request's rolloverSettingsList[1].assetClassID must be a number or text, got Object.",
      ],
      [[off(1), { assetClassID: "x", selected: false }], "The request needs a valid assetClassID."],
      [[], "The request's rolloverSettingsList must hold at least one asset class setting."],
      [off(1), "The request's rolloverSettingsList must be a list, got Object."],
      [undefined, "The request's rolloverSettingsList is missing."],
    ];
    // The list as JSON labels a failing row, as the loop runs them all in one test.
    for (const [list, error] of refusals)
      expect((await update(me, list)).error, JSON.stringify(list)).toBe(error);
    expect(await retrieve(me)).toEqual(before);
  });

  it("refuses another user's account", async () => {
    const me = await login("roller");
    const demo = await login("demo");
    const denied = "Access denied: the trust account is not one of yours.";
    expect((await update(me, [{ assetClassID: 1, selected: false }], demo.first)).error).toBe(denied);
    expect(
      (
        await me.client.call("retrieveRollOverAssetClassSettings", {
          userID: me.userID,
          trustAccountID: demo.first,
        })
      ).error,
    ).toBe(denied);
    // Class 1 was left on by the first test, so false here would mean the refused update was
    // written.
    expect((await retrieve(demo)).find((s) => s.assetClassID === 1)?.selected).toBe(true);
  });
});

describe("the deposit description", () => {
  it("gives the instructions of the account's currency with the account number as reference", async () => {
    const me = await login("demo");
    const deposit = async (fields: Record<string, unknown>) =>
      (await me.client.call("theBrellum_getDepositDescription", fields)).reply as { description: string };
    const rand = await deposit({ trustAccountID: me.first });
    expect(rand.description).toContain("Branch code");
    expect(rand.description).toContain(`Reference: <b>${me.first}</b>`);
    // Without a `trustAccountID` the answer must equal the one for the first account.
    expect((await deposit({})).description).toBe(rand.description);
    const dollar = await deposit({ trustAccountID: me.second });
    expect(dollar.description).toContain("SWIFT");
    expect(dollar.description).toContain(`<b>${me.second}</b>`);
    const other = await login("roller");
    expect(
      (await me.client.call("theBrellum_getDepositDescription", { trustAccountID: other.first })).error,
    ).toBe("Access denied: the trust account is not one of yours.");
  });
});
