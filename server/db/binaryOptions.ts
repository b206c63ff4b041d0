import { bit, type Db } from "./database";

/** On-Expiry or One Touch. */
export type BinaryType = "OE" | "OT";
export type PutCall = "C" | "P";
/** How a binary position ended: sold back before expiry, or settled at expiry or at the touch. */
export type BinaryEnd = "sellBack" | "expiry" | "touch";

/** The terms of a listed binary option; its instrument row holds the rest. */
export interface BinaryOptionTerms {
  instrumentID: number;
  underlyingID: number;
  binaryType: BinaryType;
  putCall: PutCall;
  strike: number;
  /** Milliseconds since the epoch. */
  expiry: number;
  isMid: boolean;
}

interface Row {
  instrument_id: number;
  underlying_id: number;
  binary_type: BinaryType;
  put_call: PutCall;
  strike: number;
  expiry_ms: number;
  is_mid: number;
  settled: number;
  settle_price: number | null;
  settle_reason: Exclude<BinaryEnd, "sellBack"> | null;
}

/** What an option came to when it fell due: the price it settles on, and why. */
export interface Settlement {
  price: number;
  reason: Exclude<BinaryEnd, "sellBack">;
}

export class BinaryOptionTable {
  private readonly insert;
  private readonly wanted;
  private readonly highest;
  private readonly settle;
  private readonly due;

  constructor(db: Db) {
    this.insert = db.prepare(`INSERT INTO binary_options
      (instrument_id, underlying_id, binary_type, put_call, strike, expiry_ms, is_mid)
      VALUES (@instrumentID, @underlyingID, @binaryType, @putCall, @strike, @expiry, @isMid)`);
    this.wanted = db.prepare<[number], Row>(
      `SELECT * FROM binary_options WHERE settled = 0
        UNION ALL SELECT * FROM binary_options WHERE settled = 1 AND expiry_ms > ? ORDER BY instrument_id`,
    );
    this.settle = db.prepare<[number]>("UPDATE binary_options SET settled = 1 WHERE instrument_id = ?");
    this.due = db.prepare<Settlement & { instrumentID: number }>(`UPDATE binary_options
      SET settle_price = @price, settle_reason = @reason
      WHERE instrument_id = @instrumentID AND settle_reason IS NULL`);
    this.highest = db.prepare<[], { id: number }>(
      "SELECT instrument_id AS id FROM binary_options WHERE instrument_id > 0 ORDER BY instrument_id DESC LIMIT 1",
    );
  }

  add(terms: BinaryOptionTerms): void {
    this.insert.run({ ...terms, isMid: bit(terms.isMid) });
  }

  /**
   * The options still on sale at the time (a one-touch one may be settled), and the expired ones not
   * settled yet, with what each came to if it has fallen due.
   */
  listHeld(now: number): (BinaryOptionTerms & { settled: boolean; due?: Settlement })[] {
    return this.wanted.all(now).map((r) => ({
      instrumentID: r.instrument_id,
      underlyingID: r.underlying_id,
      binaryType: r.binary_type,
      putCall: r.put_call,
      strike: r.strike,
      expiry: r.expiry_ms,
      isMid: r.is_mid === 1,
      settled: r.settled === 1,
      ...(r.settle_reason === null ? {} : { due: { price: r.settle_price ?? 0, reason: r.settle_reason } }),
    }));
  }

  /** The option fell due on these terms; the terms first kept stand. */
  fallDue(instrumentID: number, settlement: Settlement): void {
    this.due.run({ instrumentID, ...settlement });
  }

  /** The option has expired and every position in it is settled. */
  markSettled(instrumentID: number): void {
    this.settle.run(instrumentID);
  }

  highestID(): number | null {
    return this.highest.get()?.id ?? null;
  }
}
