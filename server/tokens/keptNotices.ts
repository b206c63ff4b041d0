import type { Token } from "../../protocol/tokens";
import type { KeptNotices } from "../api/context";
import type { Store } from "../db/store";
import { type Listeners, sendToUsers } from "./userNotices";

/**
 * What a user logged in nowhere is sent (a fired alert, a step the market took) is kept in SQLite and
 * sent, once, at its next login.
 */
export function keptNotices(
  store: Store,
  connections: Omit<Listeners, "keep">,
): KeptNotices & { listeners: Listeners } {
  const listeners: Listeners = {
    ...connections,
    keep: (userID, tokens) =>
      store.atomically(() =>
        store.keptNotices.keep(
          userID,
          tokens.map((token) => JSON.stringify(token)),
        ),
      ),
  };
  return {
    listeners,
    sendKept(userID) {
      const tokens = store.keptNotices.take(userID).map((text) => JSON.parse(text) as Token);
      if (tokens.length > 0)
        sendToUsers(
          listeners,
          tokens.map((token) => ({ userID, token })),
        );
    },
  };
}
