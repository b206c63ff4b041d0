import { catalogue, type MethodName, type ReplyOf, type RequestOf } from "../protocol/methods";
import { firstDifference } from "./differences";
import type { Called, Kit } from "./kit";
import { type Link, REPLY_MS } from "./link";

function parsed(text: unknown): { value: unknown } | undefined {
  if (text === undefined || text === null) return { value: null };
  if (typeof text !== "string") return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** Sends a catalogue method as the client does and checks its reply against the catalogue. */
export async function call<M extends MethodName>(
  kit: Kit,
  method: M,
  request: RequestOf<M>,
  link: Link = kit.link,
): Promise<Called<M>> {
  const answer = await link.call(method, request, kit.common);
  if (!answer.token) return { ok: false, why: `no reply within ${REPLY_MS / 1000} s` };
  const { error, replyPojo } = answer.token;
  if (error !== undefined) {
    if (typeof error !== "string")
      return { ok: false, why: `field "error" must be text, got ${JSON.stringify(error)}` };
    return { ok: false, why: `answered with the error "${error}"`, error };
  }
  const reply = parsed(replyPojo);
  if (!reply)
    return {
      ok: false,
      why: `field "replyPojo" must be JSON text, got ${JSON.stringify(replyPojo).slice(0, 80)}`,
    };
  const difference = firstDifference(catalogue[method].reply, reply.value);
  if (difference) return { ok: false, why: difference.text, record: difference.record };
  return { ok: true, reply: reply.value as ReplyOf<M> };
}

/**
 * A read of the catalogue as one case named after the method; the reply when it passed. An error
 * answer the client goes on after (`tolerated`) fails the case without failing the run.
 */
export async function read<M extends MethodName>(
  kit: Kit,
  method: M,
  request: RequestOf<M>,
  name: string = method,
  tolerated = false,
): Promise<ReplyOf<M> | undefined> {
  const called = await call(kit, method, request);
  if (!called.ok) {
    const required = !(tolerated && called.error !== undefined);
    kit.outcomes.fail(name, called.why, called.record, required);
    return undefined;
  }
  kit.outcomes.pass(name);
  return called.reply;
}
