/*
 * Judges the optional extensions a server announces. The loop at the end walks the known names,
 * looks up the check for each and turns its verdict into a passed, failed or skipped outcome. A
 * check makes a fresh call, reuses what earlier reads found (`Seen`), or looks through tokens that
 * came unasked. The checks therefore rely on a logged-in user in the kit and on the reads having
 * run before them.
 */
import type { Id } from "../protocol/records";
import {
  AccountEventTokenSchema,
  EXTENSIONS,
  type ExtensionName,
  PriceAlertTokenSchema,
} from "../protocol/tokens";
import { call } from "./calls";
import { deviceToken } from "./deviceToken";
import { firstDifference } from "./differences";
import type { Kit } from "./kit";
import type { BinarySeries } from "./reads/binaryReads";
import type { FeedSeen } from "./reads/feedReads";
import type { Chosen } from "./reads/instrumentReads";

/** What the read cases found, for the extensions that build on it. */
export interface Seen extends FeedSeen {
  /**
   * Undefined when no instrument was read; the checks that need one then skip or fall back on
   * `series`.
   */
  chosen?: Chosen;
  series: BinarySeries[];
}

/**
 * The text of a pass is an optional note, and an empty one is dropped when the outcome is
 * recorded. A skip means the run gave nothing to judge by.
 */
type Verdict = { pass: string } | { fail: string; record?: string } | { skip: string };

/** Extensions that only trading shows: the --trade cases check them. */
const TRADED = [
  "idempotencyKey",
  "closeReply",
  "moveStopTransaction",
] as const satisfies readonly ExtensionName[];
/**
 * The type guard matters to the compiler: once it has returned false, the name is known to be a
 * key of `checks`.
 */
const traded = (name: ExtensionName): name is (typeof TRADED)[number] =>
  (TRADED as readonly string[]).includes(name);

/**
 * Sends nothing: it judges the tokens that have arrived so far on every link the run opened,
 * closed ones included. The first token that differs from the schema decides the verdict; three
 * good ones give "3 checked".
 */
async function pushed(kit: Kit, name: "priceAlert" | "accountEvent"): Promise<Verdict> {
  const schema = name === "priceAlert" ? PriceAlertTokenSchema : AccountEventTokenSchema;
  const tokens = kit.links.flatMap((link) => link.unsolicited).filter((a) => a.token.name === name);
  if (tokens.length === 0) return { skip: `no ${name} token came during the run` };
  for (const { token } of tokens) {
    const difference = firstDifference(schema, token);
    if (difference) return { fail: difference.text, record: difference.record };
  }
  return { pass: `${tokens.length} checked` };
}

/**
 * Turns the result of a call into a verdict where a reply that matches the catalogue is proof
 * enough; the reply itself is dropped.
 */
async function called(
  what: Promise<{ ok: true } | { ok: false; why: string; record?: string }>,
): Promise<Verdict> {
  const result = await what;
  return result.ok ? { pass: "" } : { fail: result.why, record: result.record };
}

/**
 * The key type covers every extension name outside `TRADED`, so a name added to the protocol does
 * not compile until it has a check here or a place in that list.
 */
const checks: Record<
  Exclude<ExtensionName, (typeof TRADED)[number]>,
  (kit: Kit, seen: Seen) => Promise<Verdict>
> = {
  depositAccount: (kit) =>
    called(call(kit, "theBrellum_getDepositDescription", { trustAccountID: kit.trustAccountID })),
  instrumentInfoAccount: async (kit, { chosen }) =>
    chosen
      ? called(
          call(kit, "theBrellum_getInstrumentAdditionalInfo", {
            instrumentID: chosen.instrument.instrumentID,
            context: "",
            trustAccountID: kit.trustAccountID,
          }),
        )
      : { skip: "no instrument read" },
  expiresAt: async (_kit, { chosen, series }) => {
    // Tests for presence only: an `expiresAt` of null passes here, since the value's type is a
    // matter for the schema.
    if (chosen && !("expiresAt" in chosen.instrument))
      return {
        fail: `getInstrumentByID: field "expiresAt" is missing`,
        record: chosen.instrument.contractCode,
      };
    // One expiry without the field, in any series, is enough to fail.
    const expiry = series.flatMap((s) => s.expiries).find((e) => e.expiresAt === undefined);
    if (expiry)
      return {
        fail: `getBinaryInstrumentsTree: field "expTimes[].expiresAt" is missing`,
        record: JSON.stringify(expiry).slice(0, 160),
      };
    return chosen || series.length > 0 ? { pass: "" } : { skip: "no instrument read" };
  },
  opensAt: async (_kit, { chosen }) => {
    // Only closed instruments are judged; with none closed at the moment of the read, the check
    // has nothing to go by and skips.
    const closed = (chosen?.statuses ?? []).filter((s) => s.status === "Closed");
    if (closed.length === 0) return { skip: "no instrument read is closed now" };
    const without = closed.find((s) => s.opensAt === undefined);
    return without
      ? {
          fail: `getInstrumentStatus: field "opensAt" is missing from a closed instrument`,
          record: JSON.stringify(without),
        }
      : { pass: `${closed.length} closed instruments say when they open` };
  },
  slipstreamShared: async (kit, { feedMember }) => {
    if (!feedMember) return { skip: "the user has not joined the feed" };
    // Both IDs are the user's own, so the profile asked for is that of the logged-in user.
    const profile = await call(kit, "theBrellum_getProfile", { vlUserID: kit.userID, userID: kit.userID });
    if (!profile.ok) return { fail: profile.why, record: profile.record };
    return typeof profile.reply.profile.slipstreamShared === "boolean"
      ? { pass: "" }
      : { fail: `theBrellum_getProfile: field "profile.slipstreamShared" is missing` };
  },
  commentPages: async (kit, { chirpID }) => {
    if (chirpID === undefined) return { skip: "the feed shows the user no chirp" };
    // Without an argument `beforeCommentID` is undefined, and JSON.stringify leaves it out, so the
    // first request carries no such field.
    const page = (beforeCommentID?: Id) =>
      call(kit, "theBrellum_listChirpComments", {
        userID: kit.userID,
        chirpID,
        pageSize: 1,
        beforeCommentID,
      });
    const first = await page();
    if (!first.ok) return { fail: first.why, record: first.record };
    const { comments, olderComments } = first.reply;
    const label = "theBrellum_listChirpComments";
    // Missing and false are different answers: missing fails the extension, false says that there
    // is no earlier page.
    if (olderComments === undefined) return { fail: `${label}: field "olderComments" is missing` };
    if (comments.comment.length > 1)
      return { fail: `${label}: ${comments.comment.length} comments in a page of 1` };
    const newest = comments.comment[0];
    if (!olderComments || !newest) return { pass: "the chirp's comments fit one page of 1" };
    // The comment just received is the cursor. If the first page held c9, a second page holding c8
    // passes, while an empty page or c9 again fails.
    const before = await page(newest.commentID);
    if (!before.ok) return { fail: before.why, record: before.record };
    const next = before.reply.comments.comment[0];
    return next && next.commentID !== newest.commentID
      ? { pass: "" }
      : { fail: `${label}: the page before comment ${newest.commentID} does not hold an older one` };
  },
  uploadToken: (kit) => called(call(kit, "theBrellum_getUploadToken", { userID: kit.userID })),
  accountKind: async (kit) => {
    const details = await call(kit, "getClientTrustAccountDetails", {
      trustAccountID: kit.trustAccountID,
      userID: kit.userID,
    });
    if (!details.ok) return { fail: details.why, record: details.record };
    // Either boolean passes, and the note says which kind of account it was.
    return typeof details.reply.practice === "boolean"
      ? { pass: details.reply.practice ? "a practice account" : "a live account" }
      : { fail: `getClientTrustAccountDetails: field "practice" is missing` };
  },
  priceAlert: (kit) => pushed(kit, "priceAlert"),
  accountEvent: (kit) => pushed(kit, "accountEvent"),
  deviceToken,
};

/** Each extension the server announces, checked; the others named as not announced. */
export async function extensions(kit: Kit, seen: Seen): Promise<void> {
  // Taken once before the loop, because the `deviceToken` check opens connections that replace the
  // kit's welcome. The set also merges a name announced twice.
  const announced = new Set(kit.announced);
  for (const name of EXTENSIONS) {
    const label = `extension ${name}`;
    if (!announced.has(name)) {
      kit.outcomes.skip(label, "not announced");
      continue;
    }
    if (traded(name)) {
      // With --trade nothing is recorded here, which leaves the outcome to the trade cases.
      if (!kit.options.trade) kit.outcomes.skip(label, "shown by trading: needs --trade");
      continue;
    }
    // The checks must run one after another: `deviceToken` logs in and out and puts another link
    // in the kit, which the calls of later checks then use.
    const verdict = await checks[name](kit, seen);
    if ("pass" in verdict) kit.outcomes.pass(label, verdict.pass || undefined);
    else if ("fail" in verdict) kit.outcomes.fail(label, verdict.fail, verdict.record);
    else kit.outcomes.skip(label, verdict.skip);
  }
  // A name outside the protocol's list has no check, so it is reported as skipped and not as
  // failed.
  for (const name of announced)
    if (!(EXTENSIONS as readonly string[]).includes(name))
      kit.outcomes.skip(`extension ${name}`, "announced, unknown to this kit");
}
