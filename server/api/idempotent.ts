import type { TrustAccount } from "../db/accounts";
import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { optionalText } from "./fields";

const longestKey = 64;

/** The client's key for one decision, or undefined when the request carries none. */
function keyOf(value: unknown): string | undefined {
  const key = optionalText(value, "idempotencyKey");
  if (key.length > longestKey)
    throw new ApiError(`The idempotencyKey must be at most ${longestKey} characters.`);
  return key === "" ? undefined : key;
}

/**
 * Checks and books in one SQLite transaction, once per key of the account: the first request with a
 * key is booked and its answer (the reply, or the refusal) kept in the same transaction; a repeat of the
 * key gets that answer again and books nothing. A request without a key is simply booked.
 */
export function bookOnce<T>(
  server: ServerContext,
  account: TrustAccount,
  request: { idempotencyKey?: unknown },
  methodName: string,
  book: () => T,
): T {
  const { store } = server;
  const key = keyOf(request.idempotencyKey);
  if (key === undefined) return store.atomically(book);
  const answer = store.atomically(() => {
    const first = store.idempotentReplies.find(account.trustAccountID, key);
    if (first) return first;
    let answered: { methodName: string; reply: unknown; error: string | null };
    try {
      // Its own savepoint: a refusal leaves nothing of the booking behind, only the kept answer.
      answered = { methodName, reply: store.atomically(book), error: null };
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      answered = { methodName, reply: null, error: error.message };
    }
    store.idempotentReplies.save(account.trustAccountID, key, answered);
    return answered;
  });
  if (answer.methodName !== methodName)
    throw new ApiError(`The idempotencyKey was already used for ${answer.methodName}.`);
  if (answer.error !== null) throw new ApiError(answer.error);
  return answer.reply as T;
}
