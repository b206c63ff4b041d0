import type { ApiCallback } from "../../dal/callAPIMethod";
import { mask, unmask } from "../../ui/loadMask";

/** Sends a feed request under the "Loading..." mask; the mask goes either way, and an error shows nothing. */
export function maskedRequest<R>(
  send: (callback: ApiCallback<R>) => void,
  onReply: (reply: R) => void,
): void {
  mask("Loading...");
  send((reply, error) => {
    unmask();
    if (error === undefined && reply) onReply(reply);
  });
}
