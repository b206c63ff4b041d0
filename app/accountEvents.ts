import type { AccountEventToken } from "../protocol/tokens";

/**
 * What the market did to an account comes only after a login, so the code of its notice arrives with
 * the first event. Should that fail, the periodic refreshes still bring the change.
 */
export function onAccountEvent(event: AccountEventToken): void {
  import("./accountEventNotice").then(
    ({ showAccountEvent }) => showAccountEvent(event),
    () => {},
  );
}
