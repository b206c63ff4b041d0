import type { FavouriteFields, OrderFields } from "../../../protocol/records";
import type { Favourite } from "../../model/Favourite";

/** An open trade joined with its instrument and its live figures. */
export interface PositionData extends OrderFields {
  group: false;
  instrument: Partial<FavouriteFields>;
  currentPrice?: number;
  profitTick?: number;
  profitCash?: number;
  /** The watchlist entry of the instrument, when it has one. */
  favourite?: Favourite;
  hasAlerts?: boolean;
}

/** Several trades of one instrument in one direction, shown as one row. */
export interface GroupData extends OrderFields {
  group: true;
  groupValue: string;
  subdata: PositionData[];
  instrument: Partial<FavouriteFields>;
  currentPrice?: number;
  profitTick?: number;
  profitCash?: number;
}

export type PositionEntry = PositionData | GroupData;

export const groupKey = (trade: OrderFields): string =>
  `${trade.contractCode}|${Number(trade.buySellChoice)}`;

export const isBinary = (instrument: Partial<FavouriteFields>): boolean =>
  instrument.binaryType === "OE" || instrument.binaryType === "OT";

function byTransactionID(a: PositionEntry, b: PositionEntry): number {
  const [x, y] = [Number(a.transactionID), Number(b.transactionID)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.transactionID).localeCompare(String(b.transactionID));
}

/**
 * The top-level entries of the list, sorted by transaction ID: in the FT platform the trades that share
 * instrument and direction with another trade go into one group, kept in the order of the trades.
 */
export function buildEntries(
  trades: OrderFields[],
  instrumentOf: (trade: OrderFields) => Partial<FavouriteFields>,
  platform: string,
): PositionEntry[] {
  const counts = new Map<string, number>();
  for (const trade of trades) counts.set(groupKey(trade), (counts.get(groupKey(trade)) ?? 0) + 1);
  const groups = new Map<string, GroupData>();
  const entries: PositionEntry[] = [];
  for (const trade of trades) {
    const instrument = instrumentOf(trade);
    const position: PositionData = { ...trade, group: false, instrument };
    const key = groupKey(trade);
    if (platform !== "FT" || (counts.get(key) ?? 0) < 2) {
      entries.push(position);
      continue;
    }
    let group = groups.get(key);
    if (!group) {
      group = { ...trade, group: true, groupValue: key, subdata: [], instrument };
      groups.set(key, group);
      entries.push(group);
    }
    group.subdata.push(position);
  }
  return entries.sort(byTransactionID);
}
