import { CommitNotices } from "./commitNotices";
import type { Db, Now } from "./database";
import { fromHundredths, toHundredths } from "./units";

export type TransactionKind = "trade" | "order" | "breakOrder" | "binary";
export type TransactionState = "open" | "pending" | "closed" | "cancelled" | "settled";

export interface Transaction {
  transactionID: number;
  trustAccountID: number;
  instrumentID: number;
  kind: TransactionKind;
  state: TransactionState;
  buySellChoice: 0 | 1;
  risk: number;
  tradePrice: number;
  orderPrice: number | null;
  stopLossChoice: string;
  stopLoss: number;
  gStopChoice: 0 | 1;
  takeProfit: number;
  trailingStopsChoice: 0 | 1;
  trailingStopsValue: number;
  margin: number;
  rolloverOptionID: 0 | 1 | 2;
  investmentAmount: number | null;
  tradeTag: string;
  openedAt: string;
  /** The newest log entry of the transaction. */
  transactionLogID: number | null;
}

export type NewTransaction = Omit<Transaction, "transactionID" | "transactionLogID" | "openedAt">;

/** What decides the levels at which a transaction's orders fill and its stops move or close. */
export type TriggerFields = Pick<
  Transaction,
  | "transactionID"
  | "instrumentID"
  | "kind"
  | "state"
  | "buySellChoice"
  | "tradePrice"
  | "orderPrice"
  | "stopLoss"
  | "takeProfit"
  | "trailingStopsChoice"
  | "trailingStopsValue"
>;

/** Told of a transaction as it stands once a change to it has been committed. */
export type TransactionListener = (t: Transaction) => void;

interface TransactionRow {
  transaction_id: number;
  trust_account_id: number;
  instrument_id: number;
  kind: TransactionKind;
  state: TransactionState;
  buy_sell_choice: 0 | 1;
  risk_hundredths: number;
  trade_price: number;
  order_price: number | null;
  stop_loss_choice: string;
  stop_loss: number;
  trailed_stop_loss: number | null;
  gstop_choice: 0 | 1;
  take_profit: number;
  trailing_stops_choice: 0 | 1;
  trailing_stops_value: number;
  margin_cents: number;
  rollover_option_id: 0 | 1 | 2;
  investment_cents: number | null;
  trade_tag: string;
  opened_at: string;
  transaction_log_id: number | null;
}

function fromRow(r: TransactionRow): Transaction {
  return {
    transactionID: r.transaction_id,
    trustAccountID: r.trust_account_id,
    instrumentID: r.instrument_id,
    kind: r.kind,
    state: r.state,
    buySellChoice: r.buy_sell_choice,
    risk: fromHundredths(r.risk_hundredths),
    tradePrice: r.trade_price,
    orderPrice: r.order_price,
    stopLossChoice: r.stop_loss_choice,
    stopLoss: r.trailed_stop_loss ?? r.stop_loss,
    gStopChoice: r.gstop_choice,
    takeProfit: r.take_profit,
    trailingStopsChoice: r.trailing_stops_choice,
    trailingStopsValue: r.trailing_stops_value,
    margin: fromHundredths(r.margin_cents),
    rolloverOptionID: r.rollover_option_id,
    investmentAmount: r.investment_cents === null ? null : fromHundredths(r.investment_cents),
    tradeTag: r.trade_tag,
    openedAt: r.opened_at,
    transactionLogID: r.transaction_log_id,
  };
}

/** The row's integer units: risk in hundredths, money in cents. */
function inUnits<T extends NewTransaction>(t: T): T {
  return {
    ...t,
    risk: toHundredths(t.risk),
    margin: toHundredths(t.margin),
    investmentAmount: t.investmentAmount === null ? null : toHundredths(t.investmentAmount),
  };
}

/** Trades, orders and binary positions, with their log. */
export class TransactionTable {
  private readonly byAccountAndState;
  private readonly insert;
  private readonly insertLog;
  private readonly triggerFields;
  private readonly byId;
  private readonly byIds;
  private readonly firstByInstrumentAndState;
  private readonly countByAccountAndState;
  private readonly update;
  private readonly finish;
  private readonly trail;
  private readonly untrail;
  /** Transactions written inside the SQLite transaction still open, told once it ends. */
  private readonly notices: CommitNotices<Transaction>;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.notices = new CommitNotices(db, (id) => this.get(id), "transaction");
    const select = `SELECT t.*, s.stop_loss AS trailed_stop_loss,
        (SELECT MAX(l.transaction_log_id) FROM transaction_log l WHERE l.transaction_id = t.transaction_id)
          AS transaction_log_id
      FROM transactions t LEFT JOIN trailed_stops s ON s.transaction_id = t.transaction_id`;
    this.byAccountAndState = db.prepare<[number, TransactionState], TransactionRow>(
      `${select} WHERE t.trust_account_id = ? AND t.state = ? ORDER BY t.transaction_id`,
    );
    this.byId = db.prepare<[number], TransactionRow>(`${select} WHERE t.transaction_id = ?`);
    this.byIds = db.prepare<[string], TransactionRow>(
      `${select} JOIN json_each(?) j ON j.value = t.transaction_id ORDER BY j.key`,
    );
    this.firstByInstrumentAndState = db.prepare<[number, TransactionState, number], TransactionRow>(
      `${select} WHERE t.instrument_id = ? AND t.state = ? ORDER BY t.transaction_id LIMIT ?`,
    );
    this.triggerFields = db.prepare<[number, TransactionState], TriggerFields>(`SELECT
        t.transaction_id AS transactionID, t.instrument_id AS instrumentID, t.kind, t.state,
        t.buy_sell_choice AS buySellChoice, t.trade_price AS tradePrice, t.order_price AS orderPrice,
        COALESCE(s.stop_loss, t.stop_loss) AS stopLoss, t.take_profit AS takeProfit,
        t.trailing_stops_choice AS trailingStopsChoice, t.trailing_stops_value AS trailingStopsValue
      FROM transactions t LEFT JOIN trailed_stops s ON s.transaction_id = t.transaction_id
      WHERE t.instrument_id = ? AND t.state = ? ORDER BY t.transaction_id`);
    this.countByAccountAndState = db
      .prepare<[number, TransactionState], number>(
        "SELECT COUNT(*) FROM transactions WHERE trust_account_id = ? AND state = ?",
      )
      .pluck();
    this.update = db.prepare(`UPDATE transactions SET state = @state, risk_hundredths = @risk,
      trade_price = @tradePrice, stop_loss = @stopLoss, take_profit = @takeProfit,
      trailing_stops_choice = @trailingStopsChoice, trailing_stops_value = @trailingStopsValue,
      margin_cents = @margin, rollover_option_id = @rolloverOptionID WHERE transaction_id = @transactionID`);
    this.trail = db.prepare(`INSERT INTO trailed_stops (transaction_id, stop_loss)
      SELECT @transactionID, @stopLoss WHERE EXISTS
        (SELECT 1 FROM transactions WHERE transaction_id = @transactionID AND state = 'open')
      ON CONFLICT (transaction_id) DO UPDATE SET stop_loss = excluded.stop_loss`);
    this.untrail = db.prepare("DELETE FROM trailed_stops WHERE transaction_id = ?");
    // An ended position keeps the level its stop had trailed to.
    this.finish = db.prepare(`UPDATE transactions SET state = @state, closed_at = @closedAt,
      close_price = @closePrice,
      stop_loss = COALESCE((SELECT s.stop_loss FROM trailed_stops s WHERE s.transaction_id = @transactionID), stop_loss)
      WHERE transaction_id = @transactionID`);
    this.insert = db.prepare(`INSERT INTO transactions
      (trust_account_id, instrument_id, kind, state, buy_sell_choice, risk_hundredths, trade_price,
       order_price, stop_loss_choice, stop_loss, gstop_choice, take_profit, trailing_stops_choice,
       trailing_stops_value, margin_cents, rollover_option_id, investment_cents, trade_tag, opened_at)
      VALUES (@trustAccountID, @instrumentID, @kind, @state, @buySellChoice, @risk, @tradePrice, @orderPrice,
       @stopLossChoice, @stopLoss, @gStopChoice, @takeProfit, @trailingStopsChoice, @trailingStopsValue,
       @margin, @rolloverOptionID, @investmentAmount, @tradeTag, @openedAt)`);
    // The step keeps the position's stops and margin as they stand after it: a step that ended the
    // position leaves it no margin.
    this.insertLog = db.prepare(`INSERT INTO transaction_log
      (transaction_id, action, risk_hundredths, price, cash_movement_cents, logged_at, stop_loss, take_profit,
       trailing_stops_value, margin_cents)
      SELECT @transactionID, @action, @risk, @price, @cashMovement, @loggedAt,
        COALESCE((SELECT s.stop_loss FROM trailed_stops s WHERE s.transaction_id = @transactionID), stop_loss),
        take_profit, trailing_stops_value, IIF(closed_at IS NULL, margin_cents, 0)
      FROM transactions WHERE transaction_id = @transactionID`);
  }

  /** Tells the listener of every transaction changed from now on, after each commit. */
  onCommitted(listener: TransactionListener): () => void {
    return this.notices.listen(listener);
  }

  /**
   * Tells the listeners of the transactions written since last time, once no SQLite transaction is
   * open any more. The store calls it at the end of each of its transactions.
   */
  tellCommitted(): void {
    this.notices.tell();
  }

  /** After a rollback every row written is read again: what was written may not have stayed. */
  rolledBack(): void {
    this.notices.rolledBack();
  }

  private wrote(transactionID: number, row?: Transaction): void {
    this.notices.wrote(transactionID, row);
  }

  /** Open positions ("open") or pending orders ("pending") of an account, oldest first. */
  list(trustAccountID: number, state: TransactionState): Transaction[] {
    return this.byAccountAndState.all(trustAccountID, state).map(fromRow);
  }

  /** How many open positions ("open") or pending orders ("pending") an account holds. */
  count(trustAccountID: number, state: TransactionState): number {
    return this.countByAccountAndState.get(trustAccountID, state) ?? 0;
  }

  /** The trigger fields alone of an instrument's open trades or pending orders: a third of the cost of the rows. */
  listTriggerFields(instrumentID: number, state: TransactionState): TriggerFields[] {
    return this.triggerFields.all(instrumentID, state);
  }

  get(transactionID: number): Transaction | undefined {
    const row = this.byId.get(transactionID);
    const t = row && fromRow(row);
    this.notices.seen(transactionID, t);
    return t;
  }

  /** The transactions of the IDs that exist, in the order of the IDs: one read for many. */
  getMany(transactionIDs: readonly number[]): Transaction[] {
    return this.byIds.all(JSON.stringify(transactionIDs)).map((row) => this.seenRow(fromRow(row)));
  }

  /** The instrument's oldest open positions or pending orders, at most `limit` of them. */
  listFirst(instrumentID: number, state: TransactionState, limit: number): Transaction[] {
    return this.firstByInstrumentAndState
      .all(instrumentID, state, limit)
      .map((row) => this.seenRow(fromRow(row)));
  }

  private seenRow(t: Transaction): Transaction {
    this.notices.seen(t.transactionID, t);
    return t;
  }

  /** Rows written set-wise, known as they now stand: told as such once committed. */
  changed(rows: readonly Transaction[]): void {
    for (const row of rows) this.wrote(row.transactionID, row);
  }

  /** Writes the changeable fields of a transaction that stays open or pending. */
  save(t: Transaction): void {
    this.update.run(inUnits(t));
    this.untrail.run(t.transactionID);
    this.wrote(t.transactionID);
  }

  /**
   * Moves the stop of an open position that trails the price, into the small table of trailed stops:
   * nothing else changes, nothing is logged and no money moves, so the row needs no reading.
   * Undefined when the position is no longer open.
   */
  moveTrailingStop(t: Transaction, stopLoss: number): Transaction | undefined {
    if (this.trail.run({ transactionID: t.transactionID, stopLoss }).changes === 0) return undefined;
    const moved = { ...t, stopLoss };
    this.wrote(t.transactionID, moved);
    return moved;
  }

  /** Ends a transaction: closed (with the price it closed at) or cancelled. */
  end(transactionID: number, state: "closed" | "cancelled", closePrice: number | null): void {
    this.finish.run({ transactionID, state, closePrice, closedAt: this.now().toISOString() });
    this.untrail.run(transactionID);
    this.wrote(transactionID);
  }

  /** One step in a transaction's history, with the cash it moved. */
  log(transactionID: number, action: string, risk: number, price: number, cashMovement = 0): void {
    this.insertLog.run({
      transactionID,
      action,
      risk: toHundredths(risk),
      price,
      cashMovement: toHundredths(cashMovement),
      loggedAt: this.now().toISOString(),
    });
    // The newest log entry is part of the row.
    this.wrote(transactionID);
  }

  /** Books a new transaction with its first log entry; returns its ID. */
  add(transaction: NewTransaction, action: string): number {
    const openedAt = this.now().toISOString();
    const transactionID = Number(this.insert.run({ ...inUnits(transaction), openedAt }).lastInsertRowid);
    this.insertLog.run({
      transactionID,
      action,
      risk: toHundredths(transaction.risk),
      price: transaction.orderPrice ?? transaction.tradePrice,
      cashMovement: 0,
      loggedAt: openedAt,
    });
    this.wrote(transactionID);
    return transactionID;
  }
}
