import type { AccountEventKind } from "../../protocol/tokens";
import type { Transaction } from "../db/transactions";

/** A step the market took on an order or position without its owner asking: the transaction after it. */
export interface MarketStep {
  event: AccountEventKind;
  transaction: Transaction;
  risk: number;
  price: number;
  profit?: number;
  reason?: string;
}

/** Hears the steps of one moment, once they are committed, with the time of the market then (ISO 8601). */
export type TellSteps = (steps: MarketStep[], at: string) => void;
