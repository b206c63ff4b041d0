import { bit, type Db } from "./database";

/** Per trust account and asset class: whether its positions roll over at expiry. */
export class RolloverSettingTable {
  private readonly byAccount;
  private readonly upsert;

  constructor(db: Db) {
    this.byAccount = db.prepare<[number], { asset_class_id: number; selected: number }>(
      "SELECT asset_class_id, selected FROM rollover_settings WHERE trust_account_id = ?",
    );
    this.upsert = db.prepare(`INSERT INTO rollover_settings (trust_account_id, asset_class_id, selected)
      VALUES (?, ?, ?) ON CONFLICT (trust_account_id, asset_class_id) DO UPDATE SET selected = excluded.selected`);
  }

  /** The account's stored choices by asset class ID; a class without one has the default. */
  list(trustAccountID: number): Map<number, boolean> {
    return new Map(this.byAccount.all(trustAccountID).map((r) => [r.asset_class_id, r.selected === 1]));
  }

  /** Stores the choices; the caller runs it in one transaction with whatever else must hold. */
  save(trustAccountID: number, choices: readonly { assetClassID: number; selected: boolean }[]): void {
    for (const c of choices) this.upsert.run(trustAccountID, c.assetClassID, bit(c.selected));
  }
}
