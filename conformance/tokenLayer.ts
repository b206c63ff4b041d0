/*
 * Checks the request and reply exchange beneath the kit's other cases and records the verdicts in
 * kit.outcomes. tokenLayer sends requests of its own and judges their answers. The two summaries
 * send nothing: they read what the kit's links have recorded so far, so they belong after the
 * traffic they are to cover.
 */
import { call } from "./calls";
import type { Kit } from "./kit";
import { REPLY_MS } from "./link";

/** A name no catalogue holds. */
const NO_SUCH_METHOD = "korvanaConformanceNoSuchMethod";

/** Requests in flight together each get their own reply, an unknown method an error, a foreign account a refusal. */
export async function tokenLayer(kit: Kit): Promise<void> {
  const { userID, trustAccountID } = kit;
  // Both calls start before either is awaited; awaited one after the other, they would leave a
  // single request in flight and prove nothing about crossed replies.
  const [accounts, details] = await Promise.all([
    call(kit, "getClientCurrencies", { userID }),
    call(kit, "getClientTrustAccountDetails", { trustAccountID, userID }),
  ]);
  const crossed = [accounts, details].find((c) => !c.ok);
  const name = "token layer: two requests in flight get their own replies";
  if (crossed && !crossed.ok) kit.outcomes.fail(name, crossed.why, crossed.record);
  else kit.outcomes.pass(name);

  // Sent over the link itself, not through `call`, because the raw token is judged here: no token
  // means no reply, and a token must carry a non-empty error text.
  const unknown = await kit.link.call(NO_SUCH_METHOD, { userID }, kit.common);
  const refusal = "token layer: an unknown method is answered with an error";
  if (!unknown.token)
    kit.outcomes.fail(refusal, `no reply to "${NO_SUCH_METHOD}" within ${REPLY_MS / 1000} s`);
  else if (typeof unknown.token.error !== "string" || unknown.token.error === "")
    kit.outcomes.fail(
      refusal,
      `the reply to "${NO_SUCH_METHOD}" has no error text`,
      JSON.stringify(unknown.token),
    );
  else kit.outcomes.pass(refusal);

  // IDs that are not numbers are dropped, since one NaN would make the maximum NaN. Accounts 12
  // and 57 give 1000057; with no accounts the 0 stands in and gives 1000000.
  const others = (kit.user?.accounts ?? []).map((a) => Number(a.trustAccountID)).filter(Number.isFinite);
  const foreign = Math.max(0, ...others) + 1_000_000;
  const answer = await call(kit, "getClientTrustAccountDetails", { trustAccountID: foreign, userID });
  const form = "error form: a request naming an account not the user's is refused with an error text";
  if (answer.ok) kit.outcomes.fail(form, `trust account ${foreign} was answered with figures`);
  else if (answer.error === undefined) kit.outcomes.fail(form, answer.why, answer.record);
  else kit.outcomes.pass(form);
}

/** What the whole run saw of the token layer: every request answered in time, no reply without a request. */
export function tokenLayerSummary(kit: Kit): void {
  const { links } = kit;
  const exchanges = links.flatMap((link) => link.exchanges);
  const silent = exchanges.filter((e) => !e.answered);
  const inTime = `token layer: every request answered within ${REPLY_MS / 1000} s`;
  if (silent.length > 0)
    kit.outcomes.fail(inTime, `${silent.length} of ${exchanges.length} unanswered, first ${silent[0]?.what}`);
  else {
    // The 0 keeps the maximum of an empty run at 0 instead of -Infinity.
    const slowest = Math.max(0, ...exchanges.map((e) => e.ms));
    kit.outcomes.pass(
      inTime,
      `${exchanges.length} requests, the slowest answered in ${Math.round(slowest)} ms`,
    );
  }
  const strays = links.flatMap((link) => link.strays);
  const matched = "token layer: every reply carries the utid of a request waiting for it";
  if (strays.length > 0)
    kit.outcomes.fail(
      matched,
      `${strays.length} replies matched no request, first utid ${String(strays[0]?.utid)}`,
    );
  else kit.outcomes.pass(matched);
}

/** Every message the server sent was one JSON object, as every token must be. */
export function framingSummary(kit: Kit): void {
  const name = "token layer: every message is one JSON object";
  const [text] = kit.links.flatMap((link) => link.texts);
  if (text === undefined) kit.outcomes.pass(name);
  else kit.outcomes.fail(name, `a message was not a JSON object: ${text.slice(0, 80)}`);
}
