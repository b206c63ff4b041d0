// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { endSession } from "../../../testing/session";
import { startSession, type TestServer } from "../../trade/testSession";
import { Main as Deposit } from "./Main";

let server: TestServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([]);
});

afterEach(() => {
  endSession();
  vi.useRealTimers();
});

// Whether the markup is cleaned is seen in a real browser (e2e/account.test.ts): happy-dom's parser
// does not give DOMPurify what a browser gives it.
it("asks for the active account's text and shows its markup, and nothing after an error", async () => {
  server.answers.theBrellum_getDepositDescription = () => ({
    reply: { description: "<p>Reference: <b>7</b></p>" },
  });
  const deposit = new Deposit();
  document.body.append(deposit);
  await vi.advanceTimersByTimeAsync(10);
  expect(server.requestOf("theBrellum_getDepositDescription")).toMatchObject({ trustAccountID: 7 });
  const text = deposit.querySelector(".ac-deposit-text");
  expect(text?.querySelector("b")?.textContent).toBe("7");

  server.answers.theBrellum_getDepositDescription = () => ({ error: "Not connected." });
  const failed = new Deposit();
  document.body.append(failed);
  await vi.advanceTimersByTimeAsync(10);
  expect(failed.textContent?.trim()).toBe("");
});
