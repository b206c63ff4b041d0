// The instrument search wrappers: asset groups, their subgroups and instruments, and search by name.

import type { Id } from "../../protocol/records";
import { ReportWrappers } from "./ReportWrappers";
import type { Callback } from "./Session";

/**
 * Finds instruments either by walking down from asset groups to subgroups to their instruments, or
 * directly by name. Each step is its own request, and the caller carries the id from one reply
 * into the next call. Nothing is cached.
 */
export class SearchWrappers extends ReportWrappers {
  getAssetGroups(callback: Callback<"getAssetGroups">, scope?: unknown): void {
    // A fixed bare string, so this request does not depend on the active account.
    this.call("getAssetGroups", "2", callback, scope);
  }

  getAssetSubGroups(groupID: Id, callback: Callback<"getAssetSubGroups">, scope?: unknown): void {
    this.call("getAssetSubGroups", { trustAccountID: this.trustAccountID, groupID }, callback, scope);
  }

  getInstrumentsByAssetSubGroupID(
    groupID: Id,
    from: number,
    to: number,
    callback: Callback<"getInstrumentsByAssetSubGroupID">,
    scope?: unknown,
  ): void {
    // The bounds go out unchecked; the caller keeps them in order.
    const request = { trustAccountID: this.trustAccountID, groupID, from, to };
    this.call("getInstrumentsByAssetSubGroupID", request, callback, scope);
  }

  getInstrumentsByName(name: string, callback: Callback<"getInstrumentsByName">, scope?: unknown): void {
    // "Gold" and "GOLD" both go out as "gold"; spaces are not trimmed.
    const request = { trustAccountID: this.trustAccountID, iName: name.toLowerCase() };
    this.call("getInstrumentsByName", request, callback, scope);
  }
}
