/*
 * Fills a database with its starting data and exports the practice-currency checks and the delayed
 * service name. The demo users are plain data, turned by `seedDatabase` into rows for users,
 * watchlist tab names, accounts and favourites. All password hashing is awaited first; the writes
 * then run synchronously in one store transaction. Within it, currencies and instruments go in
 * before the users and accounts that refer to them, and the feed is seeded last.
 */
import { randomBytes } from "node:crypto";
import type { PlatformCode } from "../../protocol/records";
import { hashDigest, loginDigest } from "../auth/passwords";
import type { ServerSettings } from "../settings";
import { catalogue } from "./catalogue";
import { seedFeed } from "./feedSeed";
import type { InstrumentDefinition } from "./instrumentDefinition";
import type { Store } from "./store";

// What a new database starts with: currencies, the instrument catalogue and the demo logins.

export const currencies = [
  { id: 1, code: "ZAR", name: "South African Rand", symbol: "R" },
  { id: 2, code: "USD", name: "US Dollar", symbol: "$" },
  { id: 3, code: "PZAR", name: "Practice Rand", symbol: "R" },
  { id: 4, code: "PUSD", name: "Practice US Dollar", symbol: "$" },
];
/**
 * Must stay equal to the ID of PZAR in `currencies`; nothing ties the two together but the number.
 */
export const practiceCurrencyID = 3;
/**
 * A practice currency added to `currencies` has to be added here too, or `isPractice` answers
 * false for its accounts. Now 3 and 4 are practice, 1 and 2 are not.
 */
export const practiceCurrencyIDs: ReadonlySet<number> = new Set([3, 4]);
/** A practice account trades in a practice currency. */
export const isPractice = (account: { tradingCurrencyID: number }): boolean =>
  practiceCurrencyIDs.has(account.tradingCurrencyID);
/** The price service of accounts priced by the delayed port. */
export const DELAYED_SERVICE = "VelmoraDELAY";

/**
 * An account as written in the seed data. It has no ID, since the store hands one out on creation
 * and the favourites are then added under it.
 */
interface SeedAccount {
  tradingCurrencyID: number;
  cash: number;
  slingShotServiceName: string;
  /** Takes part in the social feed, so a trade offers a chirp. */
  chirper?: boolean;
  /** Contract codes per watchlist tab. */
  tabs: Partial<Record<number, string[]>>;
}

interface SeedUser {
  username: string;
  /**
   * The name of a setting, not the password itself: `seedDatabase` looks the value up in the
   * settings it is given. The `Pick` makes a name outside these four a type error.
   */
  password: keyof Pick<
    ServerSettings,
    "demoPassword" | "practicePassword" | "delayedPassword" | "binariesPassword"
  >;
  firstName: string;
  lastName: string;
  platforms: PlatformCode[];
  /**
   * The position in the list is the tab ID, so for `demo` "Currencies" names tab 0 and "Watchlist
   * 5" names tab 4. The same IDs are the keys of each account's `tabs`.
   */
  tabNames?: string[];
  accounts: SeedAccount[];
}

/**
 * Every contract code below has to be in the catalogue, or the whole seeding fails. The `delayed`
 * login is the one whose account uses the delayed price service.
 */
const demoUsers: SeedUser[] = [
  {
    username: "demo",
    password: "demoPassword",
    firstName: "Dana",
    lastName: "Mokoena",
    platforms: ["FT", "OE", "OT"],
    tabNames: ["Currencies", "Indices", "My Watchlist", "Shares & Futures", "Watchlist 5"],
    accounts: [
      {
        tradingCurrencyID: 1,
        cash: 250000,
        slingShotServiceName: "Velmora",
        chirper: true,
        tabs: {
          0: ["EUR.USD", "GBP.USD", "USD.ZAR", "USD.JPY", "BTC.USD"],
          1: ["UKX:IND", "TOP40:IND", "SPX:IND", "DAX:IND", "ALSI.MAR27", "VIX:IND"],
          // Shares and futures whose statuses differ and change while the server runs.
          3: ["NPN:SJ", "SBK:SJ", "AAPL:US", "SOL:SJ", "ZW.F:MAR27", "KC.F:MAR27", "NG.F:DEC26"],
        },
      },
      {
        tradingCurrencyID: 2,
        cash: 15000,
        slingShotServiceName: "Velmora",
        tabs: { 0: ["EUR.USD", "XAU.USD", "CL.F:FEB27", "ETH.USD"], 1: ["SPX:IND", "NDX:IND"] },
      },
    ],
  },
  {
    username: "practice",
    password: "practicePassword",
    firstName: "Pieter",
    lastName: "van Wyk",
    platforms: ["FT", "OE", "OT"],
    accounts: [
      {
        tradingCurrencyID: 3,
        cash: 100000,
        slingShotServiceName: "Velmora",
        tabs: { 0: ["EUR.USD", "USD.ZAR", "XAU.USD", "TOP40:IND"], 1: ["AAPL:US", "MSFT:US"] },
      },
      {
        tradingCurrencyID: 4,
        cash: 10000,
        slingShotServiceName: "Velmora",
        tabs: { 0: ["EUR.USD", "SPX:IND"] },
      },
    ],
  },
  {
    username: "delayed",
    password: "delayedPassword",
    firstName: "Thandi",
    lastName: "Nkosi",
    platforms: ["FT"],
    accounts: [
      {
        tradingCurrencyID: 1,
        cash: 50000,
        slingShotServiceName: DELAYED_SERVICE,
        tabs: { 0: ["UKX:IND", "EUR.USD", "NPN:SJ", "XAU.USD"] },
      },
    ],
  },
  {
    username: "binaries",
    password: "binariesPassword",
    firstName: "Bongani",
    lastName: "Dlamini",
    platforms: ["OE", "OT"],
    accounts: [
      {
        tradingCurrencyID: 1,
        cash: 20000,
        slingShotServiceName: "Velmora",
        tabs: { 0: ["EUR.USD", "GBP.USD", "XAU.USD"] },
      },
    ],
  },
];

/** A favourite's first default risk: ten times the instrument's smallest risk. */
export function starterRisk(instrument: InstrumentDefinition): string {
  // The risk is kept as text, so a smallest risk of 0.5 gives "5".
  return String(instrument.minRisk * 10);
}

export async function seedDatabase(store: Store, settings: ServerSettings): Promise<void> {
  // Hashed before the transaction opens, because a better-sqlite3 transaction runs a synchronous
  // function and cannot wait for a promise. `Promise.all` keeps the order of `demoUsers`, which
  // lets the loop below pick each hash by index. If one hash fails, nothing has been written yet.
  const hashes = await Promise.all(demoUsers.map((user) => hashDigest(loginDigest(settings[user.password]))));
  // The feed's seeded members get a password nobody knows: they chirp but never log in, and a try at
  // their names costs what any other failed login costs.
  const unknownPassword = await hashDigest(loginDigest(randomBytes(16).toString("hex")));
  // Lets the watchlists name instruments by contract code while the favourites store the
  // instrument ID.
  const byCode = new Map(catalogue.map((instrument) => [instrument.contractCode, instrument]));
  // All or nothing: an error thrown anywhere inside rolls back every row, so a failed seeding
  // leaves no half-filled database behind.
  store.atomically(() => {
    for (const currency of currencies) store.accounts.addCurrency(currency);
    for (const instrument of catalogue) store.instruments.add(instrument);
    demoUsers.forEach((user, index) => {
      const userID = store.users.create({
        username: user.username,
        passwordHash: hashes[index] as string,
        firstName: user.firstName,
        lastName: user.lastName,
        email: `${user.username}@korvana.example`,
        mobileNumber: "",
        country: "27",
        userRole: "Client",
        userRoleID: 3,
        platforms: user.platforms,
      });
      // Names belong to the user, not to one account, so they are written once, outside the
      // account loop. A user without `tabNames` gets no rename at all.
      for (const [tabID, name] of (user.tabNames ?? []).entries())
        store.watchlistTabs.rename(userID, tabID, name);
      for (const account of user.accounts) {
        // The returned ID ties the favourites below to this account. The fullest seeded account
        // has 5 + 6 + 7 = 18 favourites, which stays under the maximum of 20 set here.
        const trustAccountID = store.accounts.create({
          userID,
          tradingCurrencyID: account.tradingCurrencyID,
          cash: account.cash,
          maximumFavourites: 20,
          slingShotServiceName: account.slingShotServiceName,
          chirper: account.chirper ?? false,
        });
        // `Object.entries` gives the tab IDs as strings, which is why they go through `Number`
        // when the favourite is added.
        for (const [tab, codes] of Object.entries(account.tabs)) {
          for (const code of codes ?? []) {
            const instrument = byCode.get(code);
            // Stops on a mistyped or removed code instead of silently leaving a gap in the
            // watchlist; the throw undoes everything written so far.
            if (!instrument) throw new Error(`The seed names an unknown instrument ${code}`);
            store.favourites.add({
              userID,
              trustAccountID,
              instrumentID: instrument.instrumentID,
              tabID: Number(tab),
              defaultRisk: starterRisk(instrument),
            });
          }
        }
      }
    });
    // Inside the same transaction, so the demo logins and the feed are committed together.
    seedFeed(store, unknownPassword);
  });
}
