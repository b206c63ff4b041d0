// The option tree of an underlying as the form lists it: expiry times, each with its strikes and the
// put and call options struck there.

import type { ReplyOf } from "../../../protocol/methods";
import type { Id } from "../../../protocol/records";

export interface Strike {
  price: number | string;
  put?: { iid: Id };
  call?: { iid: Id };
}

export interface Expiry {
  time: string;
  strikes: Strike[];
}

/** The tree may give an option as its ID or as an object holding it. */
function iidOf(option: unknown): Id {
  return typeof option === "object" && option !== null ? (option as { iid: Id }).iid : (option as Id);
}

const optionOf = (option: unknown) =>
  option === undefined || option === "" ? undefined : { iid: iidOf(option) };

export function expiriesOf(tree: ReplyOf<"getBinaryInstrumentsTree">): Expiry[] {
  return tree.expTimes.map((expiry) => ({
    ...expiry,
    strikes: expiry.strikes.map((entry) => ({
      price: entry.price,
      put: optionOf(entry.put),
      call: optionOf(entry.call),
    })),
  }));
}
