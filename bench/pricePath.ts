// The client's price path without a browser: price messages written into the instrument store, then the
// once-a-second batch that tells the listeners. Messages are handed to `onPriceMessages` directly, a send
// window's at a time as the connection hands them over, without its 1 ms hop, so the figure is the cost
// of applying them.

import { performance } from "node:perf_hooks";
import { Client } from "../app/Client";
import { Instruments, type PriceUpdate } from "../app/Instruments";
import { Korvana } from "../app/Korvana";
import { Favourite, Favourites } from "../app/store/Favourites";
import type { FavouriteFields } from "../protocol/records";
import { NS_STREAMING, type PriceMessageToken } from "../protocol/tokens";
import { type Figure, percentile, report, sortedCopy } from "./figures";

const RECORDS = 200;
const FAVOURITES = 100;
const TABS = 5;
const MESSAGES = 10_000;
const WARM_ROUNDS = 3;
const MEASURED_ROUNDS = 15;
const WARM_BATCHES = 100;
const MEASURED_BATCHES = 500;

interface Walk {
  contractCode: string;
  tickSize: number;
  decimals: number;
  /** Bid in ticks. */
  bid: number;
  spread: number;
  open: number;
  high: number;
  low: number;
}

function instrumentRecord(i: number, walk: Walk): Partial<FavouriteFields> {
  const price = (ticks: number) => Number((ticks * walk.tickSize).toFixed(walk.decimals));
  const record: Partial<FavouriteFields> = {
    allowsGuaranteeStops: true,
    mandatoryStopLoss: false,
    shortable: true,
    tickSize: walk.tickSize,
    viewTickSize: walk.tickSize,
    minimumStopOffset: 10,
    minimumGStopOffset: 30,
    volatility: 2,
    trailingStops: true,
    autoStopDays: 5,
    slippage: 1,
    maxInstrumentRisk: 500,
    minInstrumentRisk: 1,
    askShading: 0,
    bidShading: 0,
    minMarginOffset: 20,
    minMargin: 50,
    minGStopShading: 2,
    instrumentName: `Instrument ${i}`,
    subMarket: "Bench",
    contractCode: walk.contractCode,
    instrumentDescription: `Instrument number ${i}`,
    expiryDate: null,
    instrumentID: 1000 + i,
    subMarketID: 1,
    marketID: 1,
    priceContributerSourceID: 1,
    instrumentType: 1,
    closed: false,
    active: true,
    imageURL: "",
    instrumentStatusID: 1,
    assetClassID: 1,
    bidPrice: price(walk.bid),
    lowPrice: price(walk.low),
    risk: 1,
    offerPrice: price(walk.bid + walk.spread),
    expires: false,
    highPrice: price(walk.high),
    instrumentMobileName: `I${i}`,
    instrumentStatusForClient: "Open",
    changePrice: price(walk.bid - walk.open),
    changePercentage: "0.00",
    last: price(walk.bid),
    lastUpdated: new Date(0).toISOString(),
  };
  if (i < FAVOURITES) {
    // Favourites spread evenly over the five watchlists.
    Object.assign(record, {
      defaultRisk: 5,
      favouriteID: 5000 + i,
      hasAlerts: false,
      tabID: i % TABS,
      trustAccountID: 77,
      userShadingPojo: { askShading: 0, bidShading: 0 },
    });
  }
  return record;
}

// The same walk on every run, so runs compare.
let seed = 20260105;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

/** One tick of an instrument, with the fields the server sends when they changed. */
function nextMessage(walk: Walk, time: number): PriceMessageToken {
  const price = (ticks: number) => Number((ticks * walk.tickSize).toFixed(walk.decimals));
  walk.bid = Math.max(1, walk.bid + (random() < 0.5 ? -1 : 1) * (1 + Math.floor(random() * 3)));
  const change: Record<string, number | string> = {
    bidPrice: price(walk.bid),
    offerPrice: price(walk.bid + walk.spread),
    last: price(walk.bid),
    changePrice: price(walk.bid - walk.open),
  };
  if (walk.bid > walk.high) {
    walk.high = walk.bid;
    change.highPrice = price(walk.high);
  }
  if (walk.bid < walk.low) {
    walk.low = walk.bid;
    change.lowPrice = price(walk.low);
  }
  change.lastUpdated = new Date(time).toISOString();
  return {
    ns: NS_STREAMING,
    type: "event",
    name: "stream",
    streamID: walk.contractCode,
    msg: JSON.stringify(change),
  };
}

/**
 * Runs the action with the timer function replaced, and gives back what it scheduled: the batch
 * schedules itself, so the bench runs it on its own clock.
 */
function captureScheduled(action: () => void): () => void {
  const realSetTimeout = globalThis.setTimeout;
  let scheduled: (() => void) | undefined;
  globalThis.setTimeout = ((fn: () => void) => {
    scheduled = fn;
    return 0;
  }) as unknown as typeof setTimeout;
  try {
    action();
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
  if (!scheduled) throw new Error("Nothing was scheduled");
  return scheduled;
}

/** What the screens keep of the updates they hear, and how many they heard. */
class Listeners {
  readonly rows = new Map<string, Record<string, unknown>>();
  heardAll = 0;
  heardOwn = 0;
  viewRebuilds = 0;

  register(instruments: Instruments, codes: string[]): void {
    // Each watchlist page watches its view for records that left it.
    for (let tab = 0; tab < TABS; tab++) {
      Favourites.getView(`tabID${tab}`)?.onChange((event) => {
        if (event.type !== "update" && event.type !== "add") this.viewRebuilds++;
      });
    }
    // The watchlist panel hears "all" and routes each update to its row.
    instruments.addPriceUpdateListener({
      contractCode: "all",
      scope: this,
      fn: (update: PriceUpdate) => {
        this.heardAll++;
        const row = this.rows.get(String(update.contractCode));
        if (row) Object.assign(row, update);
      },
    });
    // Tickets and open positions listen to their own instruments.
    for (const code of codes) {
      this.rows.set(code, {});
      const quote: { bid?: number; offer?: number } = {};
      instruments.addLivePricingStream(code, false, {
        contractCode: code,
        scope: this,
        fn: (update: PriceUpdate) => {
          this.heardOwn++;
          if (update.bidPrice !== undefined) quote.bid = update.bidPrice;
          if (update.offerPrice !== undefined) quote.offer = update.offerPrice;
        },
      });
    }
  }
}

function checkViews(): void {
  for (let tab = 0; tab < TABS; tab++) {
    const count = Favourites.getView(`tabID${tab}`)?.getCount();
    if (count !== FAVOURITES / TABS) throw new Error(`View tabID${tab} holds ${count} records`);
  }
}

export function benchPricePath(): Figure[] {
  const walks: Walk[] = Array.from({ length: RECORDS }, (_, i) => {
    const tickSize = [0.0001, 0.01, 0.25, 1][i % 4] as number;
    const bid = 10_000 + i * 37;
    return {
      contractCode: `BENCH.${String(i).padStart(3, "0")}`,
      tickSize,
      decimals: String(tickSize).split(".")[1]?.length ?? 0,
      bid,
      spread: 1 + (i % 3),
      open: bid,
      high: bid,
      low: bid,
    };
  });

  Korvana.Client = new Client();
  Favourites.setData(walks.map((walk, i) => new Favourite(instrumentRecord(i, walk))));
  const instruments = new Instruments();
  Korvana.Instruments = instruments;
  let batch = captureScheduled(() => instruments.initialize());
  const listeners = new Listeners();
  listeners.register(
    instruments,
    walks.slice(0, FAVOURITES).map((w) => w.contractCode),
  );
  checkViews();

  const firstTick = Date.UTC(2026, 0, 5, 9);
  let ticks = 0;
  const messages = (count: number) =>
    Array.from({ length: count }, (_, n) => nextMessage(walks[n % RECORDS] as Walk, firstTick + 3 * ticks++));
  const runBatch = () => {
    batch = captureScheduled(batch);
  };

  // The floor: each message parsed and kept as its stream's latest, nothing else.
  const latest = new Map<string, unknown>();
  const floor = (token: PriceMessageToken) => latest.set(token.streamID, JSON.parse(token.msg));
  // The naive reading: each message looks its record up, writes into it and tells the listeners at once.
  const naive = (token: PriceMessageToken) => {
    const record = Favourites.find("contractCode", token.streamID);
    if (!record) return;
    const fields = JSON.parse(token.msg) as PriceUpdate;
    record.set(fields);
    const update = { ...fields, contractCode: token.streamID };
    for (const key of [token.streamID, "all"]) {
      for (const listener of instruments.PriceUpdateListeners.get(key) ?? [])
        listener.fn.call(listener.scope, update);
    }
    record.commit();
  };
  // The server sends each stream's latest price once a window: a burst holds a message of each record.
  const path = (tokens: PriceMessageToken[]) => {
    for (let first = 0; first < tokens.length; first += RECORDS)
      instruments.onPriceMessages(tokens.slice(first, first + RECORDS));
  };

  // Messages applied per second, 10,000 at a time; each round ends with a batch, as each second does.
  // The three take turns, so a machine busy with other work slows them alike.
  const each = (way: (token: PriceMessageToken) => void) => (tokens: PriceMessageToken[]) => {
    for (const token of tokens) way(token);
  };
  const ways = { floor: each(floor), path, naive: each(naive) };
  const rates = { floor: [] as number[], path: [] as number[], naive: [] as number[] };
  const rebuildsBefore = listeners.viewRebuilds;
  for (let round = 0; round < WARM_ROUNDS + MEASURED_ROUNDS; round++) {
    for (const way of ["floor", "path", "naive"] as const) {
      const tokens = messages(MESSAGES);
      const start = performance.now();
      ways[way](tokens);
      const elapsed = performance.now() - start;
      rates[way].push((MESSAGES / elapsed) * 1000);
      runBatch();
    }
  }
  const viewRebuilds = listeners.viewRebuilds - rebuildsBefore;
  const warm = (way: keyof typeof rates) => sortedCopy(rates[way].slice(WARM_ROUNDS));
  const median = (way: keyof typeof rates) => percentile(warm(way), 0.5);
  // Each round beside the floor's round just before it, so a change of load between rounds cancels out.
  const shareOfFloor = sortedCopy(
    rates.path.slice(WARM_ROUNDS).map((rate, round) => rate / (rates.floor[WARM_ROUNDS + round] as number)),
  );

  // One batch after every record changed.
  const times: number[] = [];
  for (let run = 0; run < WARM_BATCHES + MEASURED_BATCHES; run++) {
    instruments.onPriceMessages(messages(RECORDS));
    const heardAll = listeners.heardAll;
    const heardOwn = listeners.heardOwn;
    const start = performance.now();
    runBatch();
    const elapsed = performance.now() - start;
    if (listeners.heardAll - heardAll !== RECORDS || listeners.heardOwn - heardOwn !== FAVOURITES) {
      throw new Error("The batch did not tell every listener of every changed record");
    }
    if (run >= WARM_BATCHES) times.push(elapsed);
  }
  checkViews();
  const batchTimes = sortedCopy(times);

  return [
    { name: "price path: messages applied (median)", value: median("path"), unit: "msg/s" },
    { name: "price path: messages applied (slowest round)", value: warm("path")[0] as number, unit: "msg/s" },
    // Includes the compiler's warming up, so it varies most between runs.
    { name: "price path: first 10,000 messages (cold)", value: rates.path[0] as number, unit: "msg/s" },
    { name: "price path: floor, parsed into a Map (median)", value: median("floor"), unit: "msg/s" },
    { name: "price path: naive, listeners told at once (median)", value: median("naive"), unit: "msg/s" },
    {
      name: "price path: share of the floor",
      value: percentile(shareOfFloor, 0.5),
      unit: "",
      target: { atLeast: 0.7 },
    },
    { name: "price path: times the naive", value: median("path") / median("naive"), unit: "" },
    {
      name: `price path: view rebuilds in ${(WARM_ROUNDS + MEASURED_ROUNDS) * MESSAGES} messages`,
      value: viewRebuilds,
      unit: "views",
    },
    {
      name: "price path: 200-record batch (median)",
      value: percentile(batchTimes, 0.5),
      unit: "ms",
      target: { below: 2 },
    },
    // The slowest batches are those a garbage collection lands in.
    { name: "price path: 200-record batch (p99)", value: percentile(batchTimes, 0.99), unit: "ms" },
    {
      name: "price path: 200-record batch (max)",
      value: batchTimes[batchTimes.length - 1] as number,
      unit: "ms",
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) report(benchPricePath());
