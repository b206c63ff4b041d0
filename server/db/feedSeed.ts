/*
 * Fills the feed with example members, chirps, comments, smart profiles and research. The
 * constants refer to each other by array position or by fixed ID, and to instruments by contract
 * code; seedFeed turns these into database IDs as it writes. The order matters: members come first
 * because chirps need their user and account IDs, comments need the chirp IDs, and each article
 * goes in before its attachments and trades. seedFeed opens no transaction itself, so a caller who
 * wants all or nothing has to open one around it.
 */
import { catalogue } from "./catalogue";
import type { Store } from "./store";

// What the feed starts with: a few members who chirp and answer, and smart profiles with research.

const instrument = (code: string) => {
  // A code the catalogue lacks stops the seeding with an error, so no chirp or trade is stored
  // without its instrument.
  const found = catalogue.find((d) => d.contractCode === code);
  if (!found) throw new Error(`The feed seed names an unknown instrument ${code}`);
  return found;
};

/**
 * Chirps and comments name these members by position, so `by: 1` is GoldBug_Marco. Inserting or
 * reordering entries would hand the messages to other members; add new ones at the end.
 */
const members = [
  { username: "feed.lindiwe", alias: "LindiweFX", firstName: "Lindiwe", lastName: "Zulu" },
  { username: "feed.marco", alias: "GoldBug_Marco", firstName: "Marco", lastName: "Ferreira" },
  { username: "feed.aisha", alias: "AishaTrades", firstName: "Aisha", lastName: "Patel" },
];

/**
 * Ages are counted back from the store's clock at seeding, so the feed looks recent whenever it is
 * filled. The comments below name these entries by position.
 */
const chirps = [
  {
    by: 0,
    code: "EUR.USD",
    price: 1.0838,
    isBuy: true,
    daysAgo: 1,
    message: "Euro holding 1.08, buying the dip.",
  },
  {
    by: 1,
    code: "XAU.USD",
    price: 2315.2,
    isBuy: true,
    daysAgo: 2,
    message: "Gold bid again after the data.",
  },
  { by: 2, code: "NPN:SJ", price: 3405, isBuy: false, daysAgo: 3, message: "Naspers looks stretched here." },
  {
    by: 0,
    code: "GBP.USD",
    price: 1.2664,
    isBuy: false,
    daysAgo: 4,
    message: "Cable struggling at resistance.",
  },
  {
    by: 1,
    code: "BTC.USD",
    price: 67310,
    isBuy: true,
    daysAgo: 5,
    message: "Bitcoin breakout, stop below 66k.",
  },
];

/**
 * `on` is a position in chirps and `by` one in members: the first entry is AishaTrades answering
 * LindiweFX's euro chirp.
 */
const comments = [
  { on: 0, by: 2, text: "Agreed, the ECB will not move this month." },
  { on: 0, by: 1, text: "Careful ahead of payrolls." },
  { on: 1, by: 0, text: "Nice entry!" },
];

/**
 * These carry their own IDs, which the articles name in `profile`. No article names 3, so that
 * profile is stored without research.
 */
const profiles = [
  {
    id: 1,
    name: "Velmora Research",
    description: "The broker's own desk: daily views on currencies and metals.",
    performanceUrl: "",
  },
  {
    id: 2,
    name: "JSE Value Picks",
    description: "Long-term value ideas on South African shares and the Top 40.",
    performanceUrl: "",
  },
  {
    id: 3,
    name: "Crypto Corner",
    description: "Occasional notes on digital currencies; no open ideas now.",
    performanceUrl: "",
  },
];

// An attachment's address is a path on the portal, which serves these notes itself.
const articles = [
  {
    id: 101,
    profile: 1,
    daysAgo: 1,
    title: "Euro set to test 1.09",
    content: "The euro’s range is narrowing and buyers defend 1.08. We look for a test of 1.09.",
    isBuy: true,
    attachments: [{ title: "EUR/USD weekly outlook", url: "/portal/research/eurusd.html" }],
    trades: [
      { code: "EUR.USD", isBuy: true, entry: 1.082, takeProfit: 1.09, stopLoss: 1.0775, spread: true },
      { code: "GBP.USD", isBuy: false, entry: 1.268, takeProfit: 0, stopLoss: 1.2745, spread: true },
    ],
  },
  {
    id: 102,
    profile: 1,
    daysAgo: 3,
    title: "Gold: a pause before the next leg",
    content: "Gold’s rally has stalled but the trend is intact; we buy a pullback to 2,300.",
    isBuy: true,
    attachments: [],
    trades: [
      { code: "XAU.USD", isBuy: true, entry: 2300, takeProfit: 2380, stopLoss: 2270, spread: true },
      // Quoted on the spot market only: there is nothing to copy.
      { code: "XAU.USD", isBuy: true, entry: 2295, takeProfit: 2400, stopLoss: 2260, spread: false },
    ],
  },
  {
    id: 201,
    profile: 2,
    daysAgo: 2,
    title: "Naspers: discount too wide",
    content: "The holding company trades well below its stake in Tencent; we buy for the long run.",
    isBuy: true,
    attachments: [{ title: "Naspers valuation notes", url: "/portal/research/npn.html" }],
    trades: [{ code: "NPN:SJ", isBuy: true, entry: 3390, takeProfit: 3700, stopLoss: 3250, spread: true }],
  },
];

/**
 * The one hash is stored for all the seeded members, and it is passed on as given, so the caller
 * does the hashing.
 */
export function seedFeed(store: Store, passwordHash: string): void {
  // 86400000 is a day in milliseconds, so ago(2) lies 172,800,000 ms before the store's clock.
  const ago = (days: number) => new Date(store.now().getTime() - days * 86400000);
  const memberIDs = members.map((member) => {
    const userID = store.users.create({
      ...member,
      passwordHash,
      email: `${member.username}@korvana.example`,
      mobileNumber: "",
      country: "27",
      userRole: "Client",
      userRoleID: 3,
      platforms: ["FT"],
    });
    // A chirp names a trust account as well as a user, so each member gets one, without cash. The
    // account refers to currency 1, which must be in the currencies table beforehand.
    const trustAccountID = store.accounts.create({
      userID,
      tradingCurrencyID: 1,
      cash: 0,
      maximumFavourites: 20,
      slingShotServiceName: "Velmora",
      chirper: true,
    });
    // chirpWhenTrading is what lets other users read these chirps; with false, each would be
    // visible to its poster alone.
    store.feedMembers.join(userID, {
      alias: member.alias,
      publishProfile: true,
      publishPortfolio: false,
      publishTwadesToDashboard: true,
      chirpWhenTrading: true,
      allowSlipstreamingMe: false,
    });
    return { userID, trustAccountID };
  });
  // map keeps the order, so chirpIDs[0] belongs to chirps[0], which the comments rely on.
  const chirpIDs = chirps.map((chirp) => {
    const poster = memberIDs[chirp.by] as { userID: number; trustAccountID: number };
    const market = instrument(chirp.code);
    // No trade stands behind a seeded chirp, hence the null transaction. `||` falls back to the
    // full name when the mobile name is empty, and the date passed last takes the place of the
    // table's own clock.
    return store.chirps.add(
      {
        ...poster,
        transactionID: null,
        instrumentID: market.instrumentID,
        instrumentName: market.mobileName || market.name,
        price: chirp.price,
        isBuy: chirp.isBuy,
        message: chirp.message,
      },
      ago(chirp.daysAgo),
    );
  });
  // No date is passed, so the comments are stamped with the time of seeding and not with the age
  // of their chirp.
  for (const comment of comments)
    store.chirpComments.add(
      chirpIDs[comment.on] as number,
      (memberIDs[comment.by] as { userID: number }).userID,
      comment.text,
    );

  const insert = {
    profile: store.db.prepare(`INSERT INTO smart_profiles (smart_profile_id, profile_name, description,
      icon_path, performance_url, subscribers) VALUES (?, ?, ?, '', ?, ?)`),
    article: store.db.prepare(`INSERT INTO research_articles (research_id, smart_profile_id, title,
      description, content, published_at, is_buy, entry_price, minimum_margin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    attachment: store.db.prepare(
      "INSERT INTO research_attachments (research_id, title, download_url) VALUES (?, ?, ?)",
    ),
    trade: store.db.prepare(`INSERT INTO trade_recommendations (research_id, instrument_id,
      spread_instrument_id, description, is_buy, entry_price, take_profit, stop_loss, minimum_margin)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };
  // The subscriber count is derived from the ID: 37, 74 and 111 for profiles 1, 2 and 3.
  for (const p of profiles) insert.profile.run(p.id, p.name, p.description, p.performanceUrl, p.id * 37);
  for (const a of articles) {
    // The first trade lends the article its entry price, 1.082 for article 101. Each article
    // therefore needs at least one trade: with an empty list, reading first.entry would throw.
    const first = a.trades[0] as { entry: number };
    // The title is stored twice, as title and as description. The margin is a fixed 50 here, while
    // the trades below take their instrument's own.
    insert.article.run(
      a.id,
      a.profile,
      a.title,
      a.title,
      a.content,
      ago(a.daysAgo).toISOString(),
      a.isBuy ? 1 : 0,
      first.entry,
      50,
    );
    for (const file of a.attachments) insert.attachment.run(a.id, file.title, file.url);
    for (const t of a.trades) {
      const market = instrument(t.code);
      // With `spread` false, spread_instrument_id stays null but instrument_id is still set, as
      // for the second gold trade of article 102. A take profit of 0 is stored as 0, not as null.
      insert.trade.run(
        a.id,
        market.instrumentID,
        t.spread ? market.instrumentID : null,
        `${t.isBuy ? "Buy" : "Sell"} ${market.name}`,
        t.isBuy ? 1 : 0,
        t.entry,
        t.takeProfit,
        t.stopLoss,
        market.minMargin,
      );
    }
  }
}
