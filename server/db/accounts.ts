/*
 * Stores trust accounts and moves their money. Reads join an account to its currency and pass
 * through fromRow, which turns stored cents and the 0 or 1 flag into the values callers see;
 * create converts the other way with toHundredths and bit. It also writes the opening ledger row,
 * while moveMoney changes only the balances and hands back the new cash, leaving the ledger row to
 * its caller, as moveCash in the bookings does.
 */
import { bit, type Db, type Now } from "./database";
import { LedgerTable } from "./ledger";
import { fromHundredths, toHundredths } from "./units";

export interface TrustAccount {
  trustAccountID: number;
  userID: number;
  tradingCurrencyID: number;
  currencyCode: string;
  currencyName: string;
  currencySymbol: string;
  cash: number;
  margin: number;
  maximumFavourites: number;
  slingShotServiceName: string;
  chirper: boolean;
  userAskShading: number;
  userBidShading: number;
}

export interface NewTrustAccount {
  userID: number;
  tradingCurrencyID: number;
  cash: number;
  maximumFavourites: number;
  slingShotServiceName: string;
  chirper: boolean;
}

interface AccountRow {
  trust_account_id: number;
  user_id: number;
  currency_id: number;
  code: string;
  name: string;
  symbol: string;
  cash_cents: number;
  margin_cents: number;
  maximum_favourites: number;
  sling_shot_service_name: string;
  chirper: number;
  user_ask_shading: number;
  user_bid_shading: number;
}

function fromRow(r: AccountRow): TrustAccount {
  return {
    trustAccountID: r.trust_account_id,
    userID: r.user_id,
    tradingCurrencyID: r.currency_id,
    currencyCode: r.code,
    currencyName: r.name,
    currencySymbol: r.symbol,
    cash: fromHundredths(r.cash_cents),
    margin: fromHundredths(r.margin_cents),
    maximumFavourites: r.maximum_favourites,
    slingShotServiceName: r.sling_shot_service_name,
    chirper: r.chirper === 1,
    userAskShading: r.user_ask_shading,
    userBidShading: r.user_bid_shading,
  };
}

/**
 * An inner join: an account whose currency has no row would be missing from both reads.
 */
const select = `SELECT a.*, c.code, c.name, c.symbol FROM trust_accounts a
  JOIN currencies c ON c.currency_id = a.currency_id`;

export class AccountTable {
  private readonly byUser;
  private readonly byId;
  private readonly insert;
  private readonly insertCurrency;
  private readonly move;
  private readonly ledger;

  constructor(db: Db, now: Now) {
    this.ledger = new LedgerTable(db, now);
    // Both balances change in one statement, relative to their stored values, and RETURNING gives
    // the cash after the change. With pluck, get returns that number instead of a row object.
    this.move = db
      .prepare<{ trustAccountID: number; cashCents: number; marginCents: number }, number>(
        `UPDATE trust_accounts SET cash_cents = cash_cents + @cashCents,
          margin_cents = margin_cents + @marginCents WHERE trust_account_id = @trustAccountID
          RETURNING cash_cents`,
      )
      .pluck();
    this.byUser = db.prepare<[number], AccountRow>(
      `${select} WHERE a.user_id = ? ORDER BY a.trust_account_id`,
    );
    this.byId = db.prepare<[number], AccountRow>(`${select} WHERE a.trust_account_id = ?`);
    // Margin and the two shadings are not named here, so a new account takes them from the table's
    // defaults.
    this.insert = db.prepare(`INSERT INTO trust_accounts
      (user_id, currency_id, cash_cents, maximum_favourites, sling_shot_service_name, chirper)
      VALUES (@userID, @tradingCurrencyID, @cashCents, @maximumFavourites, @slingShotServiceName, @chirper)`);
    // Names no columns, so the values must match the table's columns in number and order.
    this.insertCurrency = db.prepare("INSERT INTO currencies VALUES (@id, @code, @name, @symbol)");
  }

  listForUser(userID: number): TrustAccount[] {
    return this.byUser.all(userID).map(fromRow);
  }

  get(trustAccountID: number): TrustAccount | undefined {
    const row = this.byId.get(trustAccountID);
    return row && fromRow(row);
  }

  /** Opens the account with its first cash paid in as a deposit. */
  create(account: NewTrustAccount): number {
    const trustAccountID = Number(
      this.insert.run({
        userID: account.userID,
        tradingCurrencyID: account.tradingCurrencyID,
        cashCents: toHundredths(account.cash),
        maximumFavourites: account.maximumFavourites,
        slingShotServiceName: account.slingShotServiceName,
        chirper: bit(account.chirper),
      }).lastInsertRowid,
    );
    // The inserted row already holds the cash, so this only records it; moving the money as well
    // would count it twice.
    this.ledger.add({
      trustAccountID,
      transactionID: null,
      kind: "deposit",
      comments: "Opening deposit",
      risk: 0,
      amount: account.cash,
      cashAfter: account.cash,
    });
    return trustAccountID;
  }

  /**
   * Moves whole cents between the account's cash and its margin, or into or out of the cash; returns
   * the cash after it (0 for an account that does not exist).
   */
  moveMoney(trustAccountID: number, change: { cashCents: number; marginCents: number }): number {
    // Holding a margin of 50 passes cashCents -5000 and marginCents 5000, so an account with 200
    // in cash gets 150 back. When no row matches, the result is undefined.
    const cents = this.move.get({ trustAccountID, ...change });
    return cents === undefined ? 0 : fromHundredths(cents);
  }

  addCurrency(currency: { id: number; code: string; name: string; symbol: string }): void {
    this.insertCurrency.run(currency);
  }
}
