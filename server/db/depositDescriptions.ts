import type { Db } from "./database";

/** How to pay into an account, per currency: markup the broker keeps in the database. */
export class DepositDescriptionTable {
  private readonly byCurrency;

  constructor(db: Db) {
    this.byCurrency = db
      .prepare<[string], string>("SELECT description FROM deposit_descriptions WHERE currency_code = ?")
      .pluck();
  }

  /** The text for the currency code, with "{reference}" where the account number goes. */
  get(currencyCode: string): string | undefined {
    return this.byCurrency.get(currencyCode);
  }
}
