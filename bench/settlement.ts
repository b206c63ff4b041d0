// The market's bookings of many positions at once, against another client's requests: 30,000 binary
// positions settled at one expiry, then 30,000 stops, take profits and limit orders reached by one
// large price move. The real server runs in this process, another client in a process of its own asks
// for a price every few milliseconds on a fixed schedule, so a wait of the server's one thread shows in
// its latencies. The accounts are reconciled to the cent afterwards.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningServer, startServer } from "../server/app";
import { bookOrder, bookPosition } from "../server/db/bookings";
import { openDatabase } from "../server/db/database";
import type { InstrumentDefinition } from "../server/db/instrumentDefinition";
import { createStore, type Store } from "../server/db/store";
import type { NewTransaction } from "../server/db/transactions";
import { newPosition } from "../server/testing/newPosition";
import { openWeekday, ShiftedClock } from "../server/testing/steppedClock";
import { unreconciled } from "../server/testing/unreconciled";
import { type Figure, percentile, report, sortedCopy } from "./figures";
import type { AskerCommand, AskerReport } from "./priceAsker";

const POSITIONS = 30_000;
const ACCOUNTS = 100;
/** The other client asks for a price this often, whether or not the last one has been answered. */
const ASK_EVERY_MS = 5;
const IDLE_MS = 2000;
const P99_BELOW_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const dir = mkdtempSync(join(tmpdir(), "korvana-settlement-bench-"));
const settings = {
  httpPort: 0,
  livePort: 0,
  delayedPort: 0,
  dbPath: join(dir, "korvana.db"),
  distDir: join(dir, "dist"),
  binarySeriesMinutes: 5,
  marketHours: "always" as const,
};

const start = (clock: ShiftedClock) => startServer(settings, { marketClock: clock });

function crowdAccounts(store: Store): number[] {
  const userID = store.users.create({
    username: "crowd",
    passwordHash: "none",
    firstName: "Bench",
    lastName: "crowd",
    email: "crowd@bench.example",
    mobileNumber: "",
    country: "27",
    userRole: "Client",
    userRoleID: 3,
    platforms: ["FT"],
  });
  return Array.from({ length: ACCOUNTS }, () =>
    store.accounts.create({
      userID,
      tradingCurrencyID: 2,
      cash: 1e9,
      maximumFavourites: 20,
      slingShotServiceName: "Velmora",
      chirper: false,
    }),
  );
}

/**
 * Books the crowd: binary positions on the option, and on the instrument a third each of bought
 * positions with stops, sold ones with take profits and limit buy orders, all 400 to 440 ticks below
 * the bid, where the market does not walk by itself in a few seconds: a fall of 600 ticks reaches every
 * one of them.
 */
function bookCrowd(optionID: number, d: InstrumentDefinition, bid: number): void {
  const db = openDatabase(settings.dbPath);
  const store = createStore(db);
  try {
    store.atomically(() => {
      const accounts = crowdAccounts(store);
      const account = (n: number) => accounts[n % ACCOUNTS] as number;
      for (let n = 0; n < POSITIONS; n++) {
        const units = 1 + (n % 9) / 2;
        const offer = 40 + (n % 17) / 10;
        const investment = Math.floor(offer * units * 100) / 100;
        bookPosition(
          store,
          newPosition(account(n), optionID, {
            kind: "binary",
            risk: units,
            tradePrice: offer,
            stopLossChoice: "0",
            stopLoss: 0,
            margin: investment,
            investmentAmount: investment,
          }),
        );
      }
      for (let n = 0; n < POSITIONS; n++) {
        const level = bid - (400 + (n % 40)) * d.tickSize;
        const risk = 1 + (n % 4) / 4;
        const common: Partial<NewTransaction> = { risk, tradeTag: "crowd" };
        if (n % 3 === 0) {
          const stopLoss = level;
          const margin =
            Math.round((risk * (bid + d.spreadTicks * d.tickSize - stopLoss) * 100) / d.tickSize) / 100;
          bookPosition(
            store,
            newPosition(account(n), d.instrumentID, { ...common, tradePrice: bid, stopLoss, margin }),
          );
        } else if (n % 3 === 1) {
          const stopLoss = bid + 2000 * d.tickSize;
          bookPosition(
            store,
            newPosition(account(n), d.instrumentID, {
              ...common,
              buySellChoice: 1,
              tradePrice: bid,
              stopLoss,
              takeProfit: level,
              margin: risk * 2000,
            }),
          );
        } else {
          bookOrder(
            store,
            newPosition(account(n), d.instrumentID, {
              ...common,
              kind: "order",
              state: "pending",
              orderPrice: level,
              stopLoss: bid - 2000 * d.tickSize,
              margin: 0,
            }),
          );
        }
      }
    });
  } finally {
    db.close();
  }
}

/** The other client, in a process of its own so that its asking does not wait on the server's thread. */
async function otherClient(server: RunningServer, code: string) {
  const child = fork(fileURLToPath(new URL("./priceAsker.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
    stdio: "inherit",
  });
  const next = <K extends AskerReport["kind"]>(kind: K) =>
    new Promise<Extract<AskerReport, { kind: K }>>((resolve) => {
      const listen = (report: AskerReport) => {
        if (report.kind !== kind) return;
        child.off("message", listen);
        resolve(report as Extract<AskerReport, { kind: K }>);
      };
      child.on("message", listen);
    });
  const tell = (command: AskerCommand) => child.send(command);
  const ready = next("ready");
  tell({ kind: "setup", livePort: server.livePort, settings: server.settings, code, everyMs: ASK_EVERY_MS });
  await ready;
  return {
    /** Asks until the returned function is called, which gives the latencies. */
    start() {
      tell({ kind: "start" });
      return async () => {
        const report = next("latencies");
        tell({ kind: "stop" });
        return sortedCopy((await report).latencies);
      };
    },
    close: () => child.disconnect(),
  };
}

type Asker = Awaited<ReturnType<typeof otherClient>>;

/**
 * Starts the event with the other client asking meanwhile, and waits until the database shows it booked:
 * the latencies, and the time from the event to its last booking.
 */
async function during(asker: Asker, event: () => Promise<void>, booked: () => boolean) {
  const stop = asker.start();
  const began = performance.now();
  await event();
  while (!booked()) await sleep(5);
  const took = performance.now() - began;
  return { took, latencies: await stop() };
}

const ukxCode = "UKX:IND";
let figures: Figure[];
try {
  // A first start seeds the database and lists the options; the crowd is booked while it is down.
  const seeding = await start(new ShiftedClock(openWeekday));
  const ukx = seeding.market.instrumentByCode(ukxCode) as InstrumentDefinition;
  const bid = seeding.market.quote(ukx).bidPrice;
  await seeding.close();
  const db = openDatabase(settings.dbPath);
  const option = db
    .prepare<[], { id: number; expiry: number }>(
      `SELECT o.instrument_id AS id, o.expiry_ms AS expiry FROM binary_options o
        JOIN instruments i ON i.instrument_id = o.underlying_id
      WHERE o.binary_type = 'OE' AND o.put_call = 'C' AND o.is_mid = 1 AND i.contract_code = 'EUR.USD'
      ORDER BY o.expiry_ms LIMIT 1`,
    )
    .get();
  db.close();
  if (!option) throw new Error("No option was listed");
  console.error(`booking ${POSITIONS} binary positions and ${POSITIONS} stops, take profits and orders ...`);
  bookCrowd(option.id, ukx, bid);

  // The measured start comes a few seconds before the expiry, which the market's clock then reaches.
  const clock = new ShiftedClock(option.expiry - IDLE_MS - 3000);
  const server = await start(clock);
  const asker = await otherClient(server, ukxCode);
  const stopIdle = asker.start();
  await sleep(IDLE_MS);
  const idleLatencies = await stopIdle();
  const watching = openDatabase(settings.dbPath);
  const count = (sql: string) => () => watching.prepare(sql).pluck().get() as number;
  const settled = count(`SELECT settled FROM binary_options WHERE instrument_id = ${option.id}`);
  const crowd = count(`SELECT COUNT(*) FROM transactions WHERE trade_tag = 'crowd' AND state != 'open'`);
  const settling = await during(
    asker,
    // Settled from the first tick of its underlying after the expiry.
    async () => {
      while (clock.now() < option.expiry) await sleep(1);
    },
    () => settled() === 1,
  );
  const moving = await during(
    asker,
    async () => {
      if (server.market.quote(ukx).bidPrice < bid - 300 * ukx.tickSize)
        throw new Error("The market reached the crowd's levels by itself");
      server.market.setPrice(ukxCode, Number((bid - 600 * ukx.tickSize).toFixed(6)));
    },
    // The orders filled stay open, every position reached is closed.
    () => crowd() === (2 * POSITIONS) / 3,
  );
  watching.close();
  asker.close();
  await server.close();

  const books = openDatabase(settings.dbPath);
  const notReconciled = unreconciled(books);
  const open = books
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM transactions WHERE (instrument_id = ? AND state = 'open')
        OR (instrument_id = ? AND trade_tag = 'crowd' AND state = 'pending')`,
    )
    .pluck()
    .get(option.id, ukx.instrumentID);
  books.close();
  if (open !== 0) throw new Error(`${open} positions the events reached were left open or pending`);

  const p99 = (latencies: Float64Array) => percentile(latencies, 0.99);
  figures = [
    { name: "settlement: getPrice p99, idle", value: p99(idleLatencies), unit: "ms" },
    {
      name: `settlement: ${POSITIONS} binary positions settled in (from the expiry)`,
      value: settling.took,
      unit: "ms",
    },
    {
      name: `settlement: getPrice p99 while ${POSITIONS} binaries settle`,
      value: p99(settling.latencies),
      unit: "ms",
      target: { below: P99_BELOW_MS },
    },
    {
      name: `settlement: ${POSITIONS} stops, take profits and fills booked in`,
      value: moving.took,
      unit: "ms",
    },
    {
      name: `settlement: getPrice p99 while ${POSITIONS} stops, take profits and fills book`,
      value: p99(moving.latencies),
      unit: "ms",
      target: { below: P99_BELOW_MS },
    },
    {
      name: "settlement: accounts and ledger rows that do not reconcile to the cent",
      value: notReconciled.length,
      unit: "",
      target: { below: 1 },
    },
  ];
} finally {
  rmSync(dir, { recursive: true, force: true });
}
report(figures);
