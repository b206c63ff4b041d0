import type { TransactionChoice } from "../../../protocol/choices";
import type { FavouriteFields, Id, OrderFields } from "../../../protocol/records";
import type { Screen } from "../../Korvana";

/** A choice as the callers fill it: a number from the ticket, a text from the one-tap buttons. */
export type Choice = 0 | 1 | "0" | "1";

/** A trade, order or break order on its way to the server. */
export interface TradeConfig {
  instrumentID?: Id;
  contractCode?: string;
  positionRisk: string | number;
  buySellChoice: Choice;
  stopLossChoice: string | number;
  stoploss?: string | number;
  price?: string | number;
  gStopChoice: Choice;
  takeProfitChoice: Choice;
  takeProfit?: string | number;
  trailingStopsChoice: Choice;
  trailingStops?: string | number;
  tradeTag?: string;
  transactionChoice?: TransactionChoice;
  priceOption?: string | number;
  transactionChoiceText?: string;
  favouriteID?: Id;
  /** Made when the user decides to place; a retry of the same record places with the same key. */
  idempotencyKey?: string;
}

/** The server's record of a new position or order, with the kind it was placed as. */
export interface PlacedRecord extends OrderFields {
  transactionChoice?: TransactionChoice;
  transactionChoiceText?: string;
  /** The price the placement asked for, which the booked `tradePrice` may differ from. */
  askedPrice?: string | number;
}

/** What the chirp box needs of the instrument. */
export type InstrumentNames = Pick<
  Partial<FavouriteFields>,
  "instrumentID" | "instrumentName" | "instrumentMobileName"
>;

/** The record every popup of the sequence is shown with. */
export interface CallRecord<T, D = Partial<FavouriteFields>> {
  tradeConfig: T;
  data: D;
  /** Becomes the current context again at the end. */
  lastContext?: Screen;
  /** The closing step then leaves the paused streams to the context that becomes current. */
  keepStreamsUnregistered?: boolean;
  callbackFn?: (reply?: unknown, error?: string) => void;
  callbackFnScope?: unknown;
  /** Called when the run is over, however it ended: declined, refused or closed. */
  onEnd?: () => void;
}

export interface ChirpCall
  extends CallRecord<
    { tradePrice?: string | number; transactionID: Id },
    InstrumentNames & { instrument?: InstrumentNames }
  > {
  /** `data` is an open position whose `instrument` holds the instrument. */
  isTransaction?: boolean;
}

export const isSell = (choice: unknown): boolean => Number(choice) === 1;

/** The mobile name when there is one. */
export function instrumentTitle(instrument: InstrumentNames | undefined): string {
  return instrument?.instrumentMobileName || instrument?.instrumentName || "";
}
