import { PriceFieldsSchema } from "../protocol/records";
import { PriceMessageTokenSchema, type Token } from "../protocol/tokens";
import { firstDifference } from "./differences";
import type { Kit } from "./kit";
import type { Chosen } from "./reads/instrumentReads";

/** How long an open market's stream is given to send its first price. */
export const FIRST_PRICE_MS = 20_000;
/** How long a stream must stay quiet once its unregister has been handled. */
export const QUIET_MS = 5_000;

const REGISTER = "streaming: register brings price messages";
const FORM = "streaming: price messages in the price message form";
const UNREGISTER = "streaming: unregister stops them";

const isPriceOf = (code: string) => (token: Token) => token.name === "stream" && token.streamID === code;

/** The first difference of a price message from its form: the token, then its `msg` record. */
function priceMessageDifference(token: Token) {
  const difference = firstDifference(PriceMessageTokenSchema, token);
  if (difference) return difference;
  let fields: unknown;
  try {
    fields = JSON.parse(String(token.msg));
  } catch {
    return {
      text: `field "msg" must be JSON text, got ${String(token.msg).slice(0, 60)}`,
      record: undefined,
    };
  }
  return firstDifference(PriceFieldsSchema, fields, "msg");
}

/** Waits until everything the server sent before now has arrived: it answers a request after it. */
async function settle(kit: Kit, code: string): Promise<void> {
  await kit.link.call("getPrice", code, kit.common);
}

/** The first price message of the stream, looking once a second. */
async function firstPrice(kit: Kit, code: string): Promise<Token | undefined> {
  for (let waited = 0; waited < FIRST_PRICE_MS; waited += 1000) {
    await kit.timers.sleep(1000);
    await settle(kit, code);
    const arrival = kit.link.unsolicited.find((a) => isPriceOf(code)(a.token));
    if (arrival) return arrival.token;
  }
  return undefined;
}

export async function streaming(kit: Kit, chosen: Chosen | undefined): Promise<void> {
  if (!chosen?.open) {
    const why = chosen ? `${chosen.instrument.contractCode} is not open now` : "no instrument to stream";
    for (const name of [REGISTER, FORM, UNREGISTER]) kit.outcomes.skip(name, why);
    return;
  }
  const code = chosen.instrument.contractCode;
  const { link } = kit;
  link.stream("register", code);
  const first = await firstPrice(kit, code);
  if (!first) {
    kit.outcomes.fail(
      REGISTER,
      `no price message for ${code} within ${FIRST_PRICE_MS / 1000} s of its register`,
    );
    kit.outcomes.skip(FORM, "no price message came");
    link.stream("unregister", code);
    kit.outcomes.skip(UNREGISTER, "no price message came");
    return;
  }
  kit.outcomes.pass(REGISTER, code);
  const prices = link.unsolicited.filter((a) => isPriceOf(code)(a.token));
  const faulty = prices.map((a) => priceMessageDifference(a.token)).find((d) => d !== undefined);
  if (faulty) kit.outcomes.fail(FORM, faulty.text, faulty.record ?? JSON.stringify(first).slice(0, 160));
  else kit.outcomes.pass(FORM, `${prices.length} checked`);

  link.stream("unregister", code);
  await settle(kit, code);
  const handled = link.position;
  await kit.timers.sleep(QUIET_MS);
  await settle(kit, code);
  const after = link.unsolicited.filter((a) => a.seq >= handled && isPriceOf(code)(a.token));
  if (after.length > 0)
    kit.outcomes.fail(
      UNREGISTER,
      `${after.length} price messages for ${code} came in the ${QUIET_MS / 1000} s after its unregister`,
    );
  else kit.outcomes.pass(UNREGISTER);
}
