// The schema as it first shipped: version 1, which every later migration builds on. Never edit it.
export const firstSchema = `
  CREATE TABLE currencies (
    currency_id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    symbol TEXT NOT NULL
  );

  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile_number TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    user_role TEXT NOT NULL,
    user_role_id INTEGER NOT NULL,
    platforms TEXT NOT NULL,
    img_1024x768 TEXT,
    img_640x1136 TEXT,
    img_640x960 TEXT,
    img_320x480 TEXT,
    logo_url TEXT,
    url TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE trust_accounts (
    trust_account_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    currency_id INTEGER NOT NULL REFERENCES currencies(currency_id),
    cash REAL NOT NULL,
    margin REAL NOT NULL DEFAULT 0,
    maximum_favourites INTEGER NOT NULL,
    sling_shot_service_name TEXT NOT NULL,
    chirper INTEGER NOT NULL DEFAULT 0,
    user_ask_shading REAL NOT NULL DEFAULT 0,
    user_bid_shading REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX trust_accounts_by_user ON trust_accounts(user_id);

  CREATE TABLE instruments (
    instrument_id INTEGER PRIMARY KEY,
    contract_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mobile_name TEXT NOT NULL,
    description TEXT NOT NULL,
    asset_class TEXT NOT NULL,
    asset_class_id INTEGER NOT NULL,
    market_id INTEGER NOT NULL,
    sub_market TEXT NOT NULL,
    sub_market_id INTEGER NOT NULL,
    instrument_type INTEGER NOT NULL,
    price_source_id INTEGER NOT NULL,
    tick_size REAL NOT NULL,
    view_tick_size REAL NOT NULL,
    spread_ticks INTEGER NOT NULL,
    reference_price REAL NOT NULL,
    volatility REAL NOT NULL,
    ticks_per_minute REAL NOT NULL,
    minimum_stop_offset REAL NOT NULL,
    minimum_gstop_offset REAL NOT NULL,
    min_gstop_shading REAL NOT NULL,
    auto_stop_days INTEGER NOT NULL,
    slippage REAL NOT NULL,
    min_risk REAL NOT NULL,
    max_risk REAL NOT NULL,
    ask_shading REAL NOT NULL,
    bid_shading REAL NOT NULL,
    min_margin REAL NOT NULL,
    min_margin_offset REAL NOT NULL,
    allows_gstops INTEGER NOT NULL,
    mandatory_stop_loss INTEGER NOT NULL,
    shortable INTEGER NOT NULL,
    trailing_stops INTEGER NOT NULL,
    binary_capable INTEGER NOT NULL,
    expiry TEXT,
    limit_moves INTEGER NOT NULL,
    special_status TEXT,
    image_url TEXT NOT NULL
  );

  CREATE TABLE watchlist_tabs (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    tab_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (user_id, tab_id)
  );

  CREATE TABLE favourites (
    favourite_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    instrument_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    tab_id INTEGER NOT NULL,
    default_risk TEXT NOT NULL,
    has_alerts INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE INDEX favourites_by_account ON favourites(trust_account_id, position);

  CREATE TABLE transactions (
    transaction_id INTEGER PRIMARY KEY AUTOINCREMENT,
    trust_account_id INTEGER NOT NULL REFERENCES trust_accounts(trust_account_id),
    instrument_id INTEGER NOT NULL REFERENCES instruments(instrument_id),
    kind TEXT NOT NULL CHECK (kind IN ('trade', 'order', 'breakOrder', 'binary')),
    state TEXT NOT NULL CHECK (state IN ('open', 'pending', 'closed', 'cancelled', 'settled')),
    buy_sell_choice INTEGER NOT NULL,
    risk REAL NOT NULL,
    trade_price REAL NOT NULL,
    order_price REAL,
    stop_loss_choice TEXT NOT NULL DEFAULT '0',
    stop_loss REAL NOT NULL DEFAULT 0,
    gstop_choice INTEGER NOT NULL DEFAULT 0,
    take_profit REAL NOT NULL DEFAULT 0,
    trailing_stops_choice INTEGER NOT NULL DEFAULT 0,
    trailing_stops_value REAL NOT NULL DEFAULT 0,
    margin REAL NOT NULL DEFAULT 0,
    rollover_option_id INTEGER NOT NULL DEFAULT 0,
    investment_amount REAL,
    trade_tag TEXT NOT NULL DEFAULT '',
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    close_price REAL
  );
  CREATE INDEX transactions_by_account ON transactions(trust_account_id, state);

  CREATE TABLE transaction_log (
    transaction_log_id INTEGER PRIMARY KEY AUTOINCREMENT,
    transaction_id INTEGER NOT NULL REFERENCES transactions(transaction_id),
    action TEXT NOT NULL,
    risk REAL NOT NULL,
    price REAL NOT NULL,
    cash_movement REAL NOT NULL DEFAULT 0,
    logged_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    session_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    connection_id TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    device_session_id TEXT NOT NULL,
    login_tag TEXT NOT NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT,
    end_reason TEXT
  );
  CREATE INDEX sessions_open_by_user ON sessions(user_id) WHERE ended_at IS NULL;
  `;
