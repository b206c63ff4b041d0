// The database the trading bench starts its server on: the usual seed, one login per bench client, and
// a crowd of open positions on one instrument written straight into the file, with their log and ledger
// rows, as if other traders had opened them over time.

import { hashDigest, loginDigest } from "../server/auth/passwords";
import { openDatabase } from "../server/db/database";
import type { InstrumentDefinition } from "../server/db/instrumentDefinition";
import { seedDatabase } from "../server/db/seed";
import { createStore, type Store } from "../server/db/store";
import type { NewTransaction } from "../server/db/transactions";
import { Random } from "../server/market/random";
import type { ServerSettings } from "../server/settings";

export const TRADER_PASSWORD = "bench1234";

export interface BenchTrader {
  username: string;
  trustAccountID: number;
}
const CROWD_ACCOUNTS = 100;
const TRADER_CASH = 10_000_000;

function createUser(store: Store, username: string, passwordHash: string): number {
  return store.users.create({
    username,
    passwordHash,
    firstName: "Bench",
    lastName: username,
    email: `${username}@bench.example`,
    mobileNumber: "",
    country: "27",
    userRole: "Client",
    userRoleID: 3,
    platforms: ["FT"],
  });
}

function createAccount(store: Store, userID: number, cash: number): number {
  return store.accounts.create({
    userID,
    tradingCurrencyID: 2,
    cash,
    maximumFavourites: 20,
    slingShotServiceName: "Velmora",
    chirper: false,
  });
}

/**
 * One position of the crowd near the bid: stops 500 to 5,000 ticks away, half with a take profit as far
 * on the other side, one in twenty trailing at 100 to 1,000 ticks (its stop where it has trailed to).
 */
function crowdPosition(
  d: InstrumentDefinition,
  bid: number,
  trustAccountID: number,
  next: () => number,
): NewTransaction {
  const buy = next() < 0.5;
  const price = buy ? bid + d.spreadTicks * d.tickSize : bid;
  const away = (from: number, to: number) => Math.round(from + next() * (to - from)) * d.tickSize;
  const trailing = next() < 0.05 ? Math.round(100 + next() * 900) : 0;
  const close = buy ? bid : price + d.spreadTicks * d.tickSize;
  const stopLoss = trailing
    ? close + (buy ? -1 : 1) * trailing * d.tickSize
    : price + (buy ? -1 : 1) * away(500, 5000);
  const takeProfit = next() < 0.5 ? price + (buy ? 1 : -1) * away(500, 5000) : 0;
  const risk = Math.round(1 + next() * 49) / 10;
  return {
    trustAccountID,
    instrumentID: d.instrumentID,
    kind: "trade",
    state: "open",
    buySellChoice: buy ? 0 : 1,
    risk,
    tradePrice: price,
    orderPrice: null,
    stopLossChoice: "2",
    stopLoss,
    gStopChoice: 0,
    takeProfit,
    trailingStopsChoice: trailing ? 1 : 0,
    trailingStopsValue: trailing,
    margin: Math.round((risk * Math.abs(price - stopLoss) * 100) / d.tickSize) / 100,
    rolloverOptionID: 0,
    investmentAmount: null,
    tradeTag: "crowd",
  };
}

function seedCrowd(store: Store, d: InstrumentDefinition, bid: number, open: number): void {
  const owner = createUser(store, "crowd", "none");
  const accounts = Array.from({ length: CROWD_ACCOUNTS }, () => createAccount(store, owner, 1e9));
  const random = new Random(open);
  const next = () => random.next();
  for (let n = 0; n < open; n++) {
    const trustAccountID = accounts[n % accounts.length] as number;
    const position = crowdPosition(d, bid, trustAccountID, next);
    const transactionID = store.transactions.add(position, "open");
    const cents = Math.round(position.margin * 100);
    store.accounts.moveMoney(trustAccountID, { cashCents: -cents, marginCents: cents });
    store.ledger.add({
      trustAccountID,
      transactionID,
      kind: "margin",
      comments: `Margin held, trade ${transactionID}`,
      risk: position.risk,
      amount: -position.margin,
      cashAfter: 0,
    });
  }
}

/** Writes the bench's database: the seed, `traders` logins with one account each, and the crowd. */
export async function writeBenchDatabase(
  settings: ServerSettings,
  d: InstrumentDefinition,
  bid: number,
  traders: number,
  open: number,
): Promise<BenchTrader[]> {
  const db = openDatabase(settings.dbPath);
  try {
    const store = createStore(db);
    await seedDatabase(store, settings);
    const hash = await hashDigest(loginDigest(TRADER_PASSWORD));
    return store.atomically(() => {
      const logins = Array.from({ length: traders }, (_, n) => {
        const username = `bench${n}`;
        return {
          username,
          trustAccountID: createAccount(store, createUser(store, username, hash), TRADER_CASH),
        };
      });
      seedCrowd(store, d, bid, open);
      return logins;
    });
  } finally {
    db.close();
  }
}
