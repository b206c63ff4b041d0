import type { Id } from "../../../protocol/records";

/** Price updates reach a position row only through this identifier. */
export const rowIdentifier = (transactionID: Id): string => `OpenPositionItem_${transactionID}`;
