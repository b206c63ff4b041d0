/*
 * Turns an API call into a reply or an error text. The caller's service logon, the method name and
 * the request are checked first, then, unless the method is public, the session, the price port
 * and the platform, and only then does the method's handler run. A check refuses by throwing, and
 * one place turns what was thrown into the answer. Whatever the outcome, it is held back until the
 * store has settled.
 */
import { timingSafeEqual } from "node:crypto";
import type { MethodName } from "../../protocol/methods";
import { ApiError, texts } from "../errors";
import type { ApiCall, ApiDispatch, ApiOutcome, Caller } from "./caller";
import type { ServerContext } from "./context";
import { holdsPlatform, sessionUser } from "./guard";
import type { MethodDef, MethodTable } from "./method";

function passwordTokenMatches(value: unknown, expected: string): boolean {
  if (typeof value !== "string") return false;
  const a = Buffer.from(value);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // They are byte lengths, which can differ from the strings' lengths outside ASCII.
  return a.length === b.length && timingSafeEqual(a, b);
}

function requestOf(name: string, def: MethodDef<MethodName>, pojo: unknown, server: ServerContext): unknown {
  // A plain method takes one bare value and its handler gets text: 42 arrives as "42". There is no
  // record to hold a password token, so this branch returns before that check.
  if (def.plain) {
    if (typeof pojo !== "string" && typeof pojo !== "number")
      throw new ApiError(`${name} needs a plain value.`);
    return String(pojo);
  }
  let record: unknown = pojo;
  if (typeof pojo === "string") {
    try {
      record = JSON.parse(pojo);
    } catch {
      // Unreadable JSON becomes undefined and so meets the same refusal below as null, an array or
      // a bare value.
      record = undefined;
    }
  }
  if (record === null || typeof record !== "object" || Array.isArray(record)) {
    throw new ApiError(`${name} needs a request record.`);
  }
  if (
    !passwordTokenMatches(
      (record as { passwordToken?: unknown }).passwordToken,
      server.settings.passwordToken,
    )
  ) {
    throw new ApiError(texts.badPasswordToken);
  }
  return record;
}

async function run(
  server: ServerContext,
  methods: MethodTable,
  caller: Caller,
  name: unknown,
  pojo: unknown,
) {
  // This comes before the lookup, so a caller without a service logon gets one answer whatever
  // method it names.
  if (!caller.serviceLoggedOn) throw new ApiError(texts.noServiceLogon);
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for methods.
  const def =
    typeof name === "string" && Object.hasOwn(methods, name) ? methods[name as MethodName] : undefined;
  if (!def) throw new ApiError(texts.unknownMethod(String(name)));
  const method = def as MethodDef<MethodName>;
  const request = requestOf(name as string, method, pojo, server) as never;
  // Public methods run before the session is looked at, so their handlers receive no `user`.
  if (method.access === "public") return method.handle({ server, caller, request });
  const user = sessionUser(server, caller);
  // A missing session counts as not priced here; `anyPort` methods are exempt.
  if (!caller.session?.pricedHere && !method.anyPort) throw new ApiError(texts.notPricedHere);
  if (method.platform) holdsPlatform(user, method.platform);
  return method.handle({ server, caller, request, user });
}

/** Routes API requests by method name; every refusal and fault becomes the reply's error text. */
export function createDispatcher(server: ServerContext, methods: MethodTable): ApiDispatch {
  const outcomeOf = async (caller: Caller, call: ApiCall): Promise<ApiOutcome> => {
    try {
      const { store } = server;
      return {
        reply: await store.joined(() => run(server, methods, caller, call.methodName, call.requestPojo)),
      };
    } catch (error) {
      // Only an ApiError's message reaches the client. Other faults are logged and answered with a
      // general text.
      if (error instanceof ApiError) return { error: error.message };
      console.error(`Method ${String(call.methodName)} failed:`, error);
      return { error: texts.internal };
    }
  };
  return async (caller, call): Promise<ApiOutcome> => {
    // Failures are already turned into an outcome here, so refusals wait for the store as well,
    // and a failed commit replaces even a successful reply.
    const outcome = await outcomeOf(caller, call);
    try {
      // Nothing is answered before what it booked, or read of others' bookings, is committed.
      await server.store.settled();
    } catch (error) {
      console.error(`The commit after ${String(call.methodName)} failed:`, error);
      return { error: texts.internal };
    }
    return outcome;
  };
}
