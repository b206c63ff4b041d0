/*
 * Registers practice users through a connected test client and follows the reply to its end: the
 * username and temporary password must open a login that reaches one account with favourites. A
 * table of spoilt applications then checks that a refusal comes back as an ordinary reply with a
 * reason, not as a call error. Each test connects anew and calls serviceLogon before it registers.
 */
import { describe, expect, it } from "vitest";
import type { LoginReply } from "../../protocol/methods";
import type { ClientProfile, TrustAccountEntry } from "../../protocol/records";
import { applicant } from "../testing/applicant";
import { ServerPerFile } from "../testing/serverPerFile";
import type { TestClient } from "../testing/wsClient";

const tested = new ServerPerFile();
let client: TestClient;

describe("theBrellum_RegisterPracticeAccount2", () => {
  it("creates a practice user who can log in with the temporary password", async () => {
    client = await tested.connect();
    await client.serviceLogon();
    const { reply, error } = await client.call("theBrellum_RegisterPracticeAccount2", applicant);
    expect(error).toBeUndefined();
    const answer = reply as { success: boolean; username: string; temporaryPassword: string };
    expect(answer).toMatchObject({ success: true, username: expect.stringMatching(/^jdutoit\d{4}$/) });
    expect(answer.temporaryPassword).toMatch(/^[A-Za-z0-9]{10}$/);

    // The same applicant may register twice: freeUsername draws new digits until the name is not
    // in the user table.
    const second = await client.call("theBrellum_RegisterPracticeAccount2", applicant);
    expect((second.reply as { username: string }).username).not.toBe(answer.username);

    const { userID } = await client.login(answer.username, answer.temporaryPassword);
    const login = client;
    const accounts = (await login.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
    expect(accounts).toHaveLength(1);
    expect(accounts[0]?.tradingCurrencyID).not.toBe(1);
    const profile = (
      await login.call("getClientProfile", { userID, trustAccountID: accounts[0]?.trustAccountID })
    ).reply as ClientProfile;
    expect(profile.favourites.length).toBeGreaterThan(0);
    // The right username with a different password must bring an error and no userID.
    const me = await login.call("clientLogin", { username: answer.username, password: "0".repeat(32) });
    expect(me.error).toBeTruthy();
    expect((me.reply as LoginReply | undefined)?.userID).toBeUndefined();
  });

  it.each([
    ["first name", { firstName: "  " }],
    ["surname", { lastName: "" }],
    ["mobile number", { mobileNumber: "27" }],
    ["email address", { emailAddress: "jane.example.com" }],
    ["country", { country: "+27" }],
  ])("answers success false with a reason for a bad %s", async (field, change) => {
    client = await tested.connect();
    await client.serviceLogon();
    // `change` is spread last so that it replaces one good field; "27", for instance, has two
    // digits where at least eight are needed.
    const { reply, error } = await client.call("theBrellum_RegisterPracticeAccount2", {
      ...applicant,
      ...change,
    });
    expect(error).toBeUndefined();
    // The label from the table doubles as the expected wording, so it must occur in the text
    // `rejection` returns for that field.
    expect(reply).toEqual({ success: false, failureReason: expect.stringContaining(field) });
  });
});
