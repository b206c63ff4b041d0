import type { BinaryType, PutCall } from "../market/binaries/pricing";
import { bit, type Db } from "./database";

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
}

export class BinaryOptionTable {
  private readonly insert;
  private readonly wanted;
  private readonly highest;
  private readonly settle;

  constructor(db: Db) {
    this.insert = db.prepare(`INSERT INTO binary_options VALUES
      (@instrumentID, @underlyingID, @binaryType, @putCall, @strike, @expiry, @isMid, 0)`);
    this.wanted = db.prepare<[number], Row>(
      `SELECT * FROM binary_options WHERE settled = 0
        UNION ALL SELECT * FROM binary_options WHERE settled = 1 AND expiry_ms > ? ORDER BY instrument_id`,
    );
    this.settle = db.prepare<[number]>("UPDATE binary_options SET settled = 1 WHERE instrument_id = ?");
    this.highest = db.prepare<[], { id: number }>(
      "SELECT instrument_id AS id FROM binary_options WHERE instrument_id > 0 ORDER BY instrument_id DESC LIMIT 1",
    );
  }

  add(terms: BinaryOptionTerms): void {
    this.insert.run({ ...terms, isMid: bit(terms.isMid) });
  }

  /** The options still on sale at the time (a one-touch one may be settled), and the expired ones not settled yet. */
  listHeld(now: number): (BinaryOptionTerms & { settled: boolean })[] {
    return this.wanted.all(now).map((r) => ({
      instrumentID: r.instrument_id,
      underlyingID: r.underlying_id,
      binaryType: r.binary_type,
      putCall: r.put_call,
      strike: r.strike,
      expiry: r.expiry_ms,
      isMid: r.is_mid === 1,
      settled: r.settled === 1,
    }));
  }

  /** The option has expired and every position in it is settled. */
  markSettled(instrumentID: number): void {
    this.settle.run(instrumentID);
  }

  highestID(): number | null {
    return this.highest.get()?.id ?? null;
  }
}
