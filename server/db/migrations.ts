/*
 * Holds the schema as an ordered list of SQL scripts and runs on a database those it has not had
 * yet. The place in the list is the version: the script at index n takes a database from version n
 * to n + 1, so user_version equals the number of scripts applied. Later scripts build on the
 * tables and columns that earlier ones leave, which makes the order part of the data. Some scripts
 * also rewrite existing rows, such as the one that turns 1234.86 into 123486 cents, so a script
 * has to work on filled tables as well as on empty ones.
 */
import type Database from "better-sqlite3";
import { firstSchema } from "./firstSchema";

// Each entry moves the schema one version up; the database's user_version says how far it has come.
// Never edit an entry that has shipped: add a new one.
export const migrations: readonly string[] = [
  firstSchema,
  `
  -- The market looks up the open trades and pending orders of an instrument on each of its ticks.
  CREATE INDEX transactions_by_instrument ON transactions(instrument_id, state);

  CREATE TABLE cash_ledger (
    ledger_id INTEGER PRIMARY KEY AUTOINCREMENT,
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    transaction_id INTEGER REFERENCES transactions(transaction_id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'margin', 'release', 'profit')),
    comments TEXT NOT NULL,
    risk REAL NOT NULL DEFAULT 0,
    amount REAL NOT NULL,
    cash_after REAL NOT NULL,
    logged_at TEXT NOT NULL
  );
  CREATE INDEX cash_ledger_by_account ON cash_ledger(trust_account_id, logged_at);

  CREATE TABLE chirps (
    chirp_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    transaction_id INTEGER REFERENCES transactions(transaction_id),
    instrument_id INTEGER REFERENCES instruments(instrument_id),
    instrument_name TEXT NOT NULL,
    price REAL NOT NULL,
    is_buy INTEGER NOT NULL,
    message TEXT NOT NULL,
    posted_at TEXT NOT NULL
  );
  CREATE INDEX chirps_by_user ON chirps(user_id, posted_at);
  `,
  `
  -- Money in whole cents and risk in whole hundredths, so that partial closes and sums stay exact. Cash,
  -- margins and ledger amounts were already rounded to cents; a risk finer than a hundredth (which only a
  -- rounding fault could leave) goes to the nearest hundredth.
  ALTER TABLE trust_accounts ADD COLUMN cash_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(cash_cents) = 'integer');
  ALTER TABLE trust_accounts ADD COLUMN margin_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(margin_cents) = 'integer');
  UPDATE trust_accounts SET cash_cents = CAST(ROUND(cash * 100) AS INTEGER),
    margin_cents = CAST(ROUND(margin * 100) AS INTEGER);
  ALTER TABLE trust_accounts DROP COLUMN cash;
  ALTER TABLE trust_accounts DROP COLUMN margin;

  ALTER TABLE transactions ADD COLUMN risk_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (typeof(risk_hundredths) = 'integer');
  ALTER TABLE transactions ADD COLUMN margin_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(margin_cents) = 'integer');
  ALTER TABLE transactions ADD COLUMN investment_cents INTEGER CHECK (typeof(investment_cents) IN ('integer', 'null'));
  UPDATE transactions SET risk_hundredths = CAST(ROUND(risk * 100) AS INTEGER),
    margin_cents = CAST(ROUND(margin * 100) AS INTEGER),
    investment_cents = CAST(ROUND(investment_amount * 100) AS INTEGER);
  ALTER TABLE transactions DROP COLUMN risk;
  ALTER TABLE transactions DROP COLUMN margin;
  ALTER TABLE transactions DROP COLUMN investment_amount;

  ALTER TABLE transaction_log ADD COLUMN risk_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (typeof(risk_hundredths) = 'integer');
  ALTER TABLE transaction_log ADD COLUMN cash_movement_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(cash_movement_cents) = 'integer');
  UPDATE transaction_log SET risk_hundredths = CAST(ROUND(risk * 100) AS INTEGER),
    cash_movement_cents = CAST(ROUND(cash_movement * 100) AS INTEGER);
  ALTER TABLE transaction_log DROP COLUMN risk;
  ALTER TABLE transaction_log DROP COLUMN cash_movement;

  ALTER TABLE cash_ledger ADD COLUMN risk_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (typeof(risk_hundredths) = 'integer');
  ALTER TABLE cash_ledger ADD COLUMN amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(amount_cents) = 'integer');
  ALTER TABLE cash_ledger ADD COLUMN cash_after_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(cash_after_cents) = 'integer');
  UPDATE cash_ledger SET risk_hundredths = CAST(ROUND(risk * 100) AS INTEGER),
    amount_cents = CAST(ROUND(amount * 100) AS INTEGER),
    cash_after_cents = CAST(ROUND(cash_after * 100) AS INTEGER);
  ALTER TABLE cash_ledger DROP COLUMN risk;
  ALTER TABLE cash_ledger DROP COLUMN amount;
  ALTER TABLE cash_ledger DROP COLUMN cash_after;

  -- The first answer to a placement, close or cancel carrying a client's key: a repeat gets it again.
  CREATE TABLE idempotent_replies (
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    idempotency_key TEXT NOT NULL,
    method_name TEXT NOT NULL,
    reply TEXT,
    error TEXT,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (trust_account_id, idempotency_key)
  ) WITHOUT ROWID;
  `,
  `
  -- Whether positions of an asset class roll over at expiry, per trust account; no row: the default (on).
  CREATE TABLE rollover_settings (
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    asset_class_id INTEGER NOT NULL,
    selected INTEGER NOT NULL CHECK (selected IN (0, 1)),
    PRIMARY KEY (trust_account_id, asset_class_id)
  ) WITHOUT ROWID;

  -- How to pay into an account of a currency: markup a broker edits; {reference} is the account number.
  CREATE TABLE deposit_descriptions (
    currency_code TEXT PRIMARY KEY,
    description TEXT NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO deposit_descriptions (currency_code, description) VALUES
    ('ZAR', '<h3>Deposit by EFT</h3><p>Bank: Korvana Trust Bank<br>Account name: Korvana Client Funds<br>Account number: 6204 118 2291<br>Branch code: 250655</p><p>Reference: <b>{reference}</b> (your account number)</p><p>EFTs from the major banks clear in one business day, from other banks in up to three. Your cash shows in the account bar as soon as the payment clears.</p>'),
    ('USD', '<h3>Deposit by wire transfer</h3><p>Bank: Korvana Trust Bank, New York<br>Account name: Korvana Client Funds USD<br>Account number: 4401 902 7731<br>SWIFT: KTBKUS33</p><p>Reference: <b>{reference}</b> (your account number)</p><p>Wire transfers clear in two to four business days.</p>'),
    ('PZAR', '<h3>Practice account</h3><p>This practice account is funded with practice money: it takes no deposits.</p><p>Account number: <b>{reference}</b></p>'),
    ('PUSD', '<h3>Practice account</h3><p>This practice account is funded with practice money: it takes no deposits.</p><p>Account number: <b>{reference}</b></p>');

  -- Each step of a transaction keeps the stops and margin the position had after it, for the trade history.
  ALTER TABLE transaction_log ADD COLUMN stop_loss REAL;
  ALTER TABLE transaction_log ADD COLUMN take_profit REAL;
  ALTER TABLE transaction_log ADD COLUMN trailing_stops_value REAL;
  ALTER TABLE transaction_log ADD COLUMN margin_cents INTEGER CHECK (typeof(margin_cents) IN ('integer', 'null'));
  `,
  `
  -- Every read of a transaction finds its newest log entry: through this index, not the whole log.
  CREATE INDEX transaction_log_by_transaction ON transaction_log(transaction_id);
  `,
  `
  -- A trailing stop's level once it has moved, until the position is next booked (which writes the
  -- level into transactions and drops it here). A small table, so that the many stops one tick moves
  -- change a few pages rather than a page of transactions each.
  CREATE TABLE trailed_stops (
    transaction_id INTEGER PRIMARY KEY REFERENCES transactions(transaction_id),
    stop_loss REAL NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- Price alerts wait on a favourite's instrument; one that fires leaves alerts for fired_alerts.
  CREATE TABLE alerts (
    alert_id INTEGER PRIMARY KEY AUTOINCREMENT,
    favourite_id INTEGER NOT NULL REFERENCES favourites(favourite_id),
    instrument_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    price_type_id INTEGER NOT NULL CHECK (price_type_id IN (1, 2, 3)),
    condition_id INTEGER NOT NULL CHECK (condition_id IN (1, 2)),
    alert_value REAL NOT NULL CHECK (alert_value > 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX alerts_by_favourite ON alerts(favourite_id);
  CREATE INDEX alerts_by_instrument ON alerts(instrument_id);

  CREATE TABLE fired_alerts (
    alert_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    favourite_id INTEGER NOT NULL,
    instrument_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    price_type_id INTEGER NOT NULL,
    condition_id INTEGER NOT NULL,
    alert_value REAL NOT NULL,
    price REAL NOT NULL,
    fired_at TEXT NOT NULL
  );
  CREATE INDEX fired_alerts_by_user ON fired_alerts(user_id, fired_at);
  `,
  `
  -- Who has joined the feed: an alias unique whatever its case (alias_key is its lower case) and the
  -- publication settings.
  CREATE TABLE feed_members (
    user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
    alias TEXT NOT NULL,
    alias_key TEXT NOT NULL UNIQUE,
    publish_profile INTEGER NOT NULL CHECK (publish_profile IN (0, 1)),
    publish_portfolio INTEGER NOT NULL CHECK (publish_portfolio IN (0, 1)),
    publish_twades INTEGER NOT NULL CHECK (publish_twades IN (0, 1)),
    chirp_when_trading INTEGER NOT NULL CHECK (chirp_when_trading IN (0, 1)),
    allow_slipstreaming INTEGER NOT NULL CHECK (allow_slipstreaming IN (0, 1)),
    joined_at TEXT NOT NULL
  );
  -- A picture may be uploaded before its user joins; the file name is the server's own.
  CREATE TABLE profile_pictures (
    user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
    file_name TEXT NOT NULL
  );
  CREATE TABLE chirp_comments (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    chirp_id INTEGER NOT NULL REFERENCES chirps(chirp_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    comment_text TEXT NOT NULL,
    posted_at TEXT NOT NULL
  );
  CREATE INDEX chirp_comments_by_chirp ON chirp_comments(chirp_id);
  CREATE INDEX chirps_by_time ON chirps(posted_at);

  CREATE TABLE smart_profiles (
    smart_profile_id INTEGER PRIMARY KEY,
    profile_name TEXT NOT NULL,
    description TEXT NOT NULL,
    icon_path TEXT NOT NULL,
    performance_url TEXT NOT NULL,
    subscribers INTEGER NOT NULL
  );
  CREATE TABLE research_articles (
    research_id INTEGER PRIMARY KEY,
    smart_profile_id INTEGER NOT NULL REFERENCES smart_profiles(smart_profile_id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    content TEXT NOT NULL,
    published_at TEXT NOT NULL,
    is_buy INTEGER NOT NULL CHECK (is_buy IN (0, 1)),
    entry_price REAL NOT NULL,
    minimum_margin REAL NOT NULL
  );
  CREATE INDEX research_by_profile ON research_articles(smart_profile_id);
  CREATE TABLE research_attachments (
    attachment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    research_id INTEGER NOT NULL REFERENCES research_articles(research_id),
    title TEXT NOT NULL,
    download_url TEXT NOT NULL
  );
  CREATE INDEX attachments_by_research ON research_attachments(research_id);
  -- spread_instrument_id is what a copy trade trades; without it the recommendation cannot be copied.
  CREATE TABLE trade_recommendations (
    recommendation_id INTEGER PRIMARY KEY AUTOINCREMENT,
    research_id INTEGER NOT NULL REFERENCES research_articles(research_id),
    instrument_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    spread_instrument_id INTEGER REFERENCES instruments(instrument_id),
    description TEXT NOT NULL,
    is_buy INTEGER NOT NULL CHECK (is_buy IN (0, 1)),
    entry_price REAL NOT NULL,
    take_profit REAL NOT NULL,
    stop_loss REAL NOT NULL,
    minimum_margin REAL NOT NULL
  );
  CREATE INDEX recommendations_by_research ON trade_recommendations(research_id);
  CREATE TABLE research_requests (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    research_id INTEGER NOT NULL REFERENCES research_articles(research_id),
    asked_at TEXT NOT NULL,
    PRIMARY KEY (user_id, research_id)
  ) WITHOUT ROWID;
  `,
  `
  -- A binary option is an instrument (trades reference it) with the terms it is priced and settled on.
  CREATE TABLE binary_options (
    instrument_id INTEGER PRIMARY KEY REFERENCES instruments(instrument_id),
    underlying_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    binary_type TEXT NOT NULL CHECK (binary_type IN ('OE', 'OT')),
    put_call TEXT NOT NULL CHECK (put_call IN ('C', 'P')),
    strike REAL NOT NULL,
    expiry_ms INTEGER NOT NULL,
    is_mid INTEGER NOT NULL,
    -- Set once the option has expired and every position in it is settled.
    settled INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX binary_options_unsettled ON binary_options(settled, instrument_id);
  `,
  `
  -- A restart takes back the settled options still on sale (one-touch options paid at the touch).
  CREATE INDEX binary_options_settled_by_expiry ON binary_options(settled, expiry_ms);
  `,
  `
  -- An ended position holds no margin: the step that ended it, its last, said the margin before it.
  UPDATE transaction_log SET margin_cents = 0 WHERE transaction_log_id IN (
    SELECT MAX(l.transaction_log_id) FROM transaction_log l
      JOIN transactions t ON t.transaction_id = l.transaction_id
    WHERE t.closed_at IS NOT NULL GROUP BY l.transaction_id);
  `,
  `
  -- Tokens for a user logged in nowhere when they were sent, until the user's next login takes them.
  CREATE TABLE kept_notices (
    notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    token TEXT NOT NULL,
    kept_at TEXT NOT NULL
  );
  CREATE INDEX kept_notices_by_user ON kept_notices(user_id);
  `,
  `
  -- What an option came to when it fell due, kept until its last position is settled: a settlement
  -- done in parts goes on after a restart on the same terms.
  ALTER TABLE binary_options ADD COLUMN settle_price REAL;
  ALTER TABLE binary_options ADD COLUMN settle_reason TEXT CHECK (settle_reason IN ('expiry', 'touch'));
  `,
  `
  -- Devices that remember a login: the hash of the token a device holds (never the token itself), whose
  -- user and device it is, and until when it logs in.
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    device_id TEXT NOT NULL,
    issued_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX device_tokens_by_device ON device_tokens(user_id, device_id);
  CREATE INDEX device_tokens_by_expiry ON device_tokens(expires_at);
  -- A new password forgets every device of its user, whatever sets it.
  CREATE TRIGGER device_tokens_end_with_password AFTER UPDATE OF password_hash ON users
  WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN
    DELETE FROM device_tokens WHERE user_id = NEW.user_id;
  END;
  `,
];

/** Brings the schema up to the newest version, each step in its own transaction. */
export function migrate(db: Database.Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  // The stored version is read once and then counted on here, since each pass writes exactly the
  // next number. A database at version 2 begins with index 2, the third script, because indexes 0
  // and 1 are what brought it there. Scripts must run one at a time and in this order: the one
  // that clears the margin of ended positions, for example, updates a `transaction_log` column
  // that an earlier script adds. Inserting an entry anywhere but at the end would shift the
  // indexes, so existing databases would skip it and run a later one twice.
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      // `exec` is used because it runs every statement of a script, where `prepare` accepts just
      // one. It takes no parameters, so all values must be written in the SQL itself. The loop's
      // bound keeps the index inside the list, which is what the cast relies on. Within a script
      // the statements run from top to bottom, and that order counts: the conversion to cents adds
      // the new column with a default, so that existing rows satisfy NOT NULL, then fills it from
      // the old one, and only then drops the old one.
      db.exec(migrations[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
