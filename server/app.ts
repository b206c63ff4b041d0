import { dirname, join } from "node:path";
import type { Endpoint } from "./api/caller";
import type { ServerContext } from "./api/context";
import { createDispatcher } from "./api/dispatcher";
import { createLimits } from "./api/limits";
import { methods } from "./api/methods";
import { type Pacing, wallClock } from "./api/rateLimit";
import { UploadTokens } from "./auth/uploadTokens";
import { ChartPool } from "./chart/chartPool";
import { chartRoute } from "./chart/chartRoute";
import { catalogue } from "./db/catalogue";
import { checkpointInBackground } from "./db/checkpoints";
import { openDatabase } from "./db/database";
import { seedDatabase } from "./db/seed";
import { createStore } from "./db/store";
import { BinaryMarket, firstOptionID } from "./market/binaries/binaryMarket";
import { watchSettlements } from "./market/binaries/settlement";
import { watchExpiries } from "./market/expiries";
import { PriceHistory } from "./market/history";
import { Market, type MarketClock, wallClock as wallMarketClock } from "./market/market";
import { SlicedWork } from "./market/slicedWork";
import { watchTriggers } from "./market/triggers";
import { AddressCount } from "./net/socketGuard";
import { type BoundPorts, clientConfig, portalUrl } from "./portal/clientConfig";
import { sendJson, startHttpServer } from "./portal/httpServer";
import { Pictures } from "./portal/pictures";
import { pictureFilesRoute, pictureUploadRoute } from "./portal/pictureUpload";
import { portalHomeRoute } from "./portal/portalHome";
import { researchNotesRoute } from "./portal/researchNotes";
import { securityHeaders } from "./portal/securityHeaders";
import { completeSettings, type ServerSettings } from "./settings";
import { tellAccountEvents } from "./tokens/accountEventNotices";
import { tellAlerts } from "./tokens/alertNotices";
import type { Connection } from "./tokens/connection";
import { keptNotices } from "./tokens/keptNotices";
import { addressCount, connectionLimits } from "./tokens/limits";
import { publishPrices } from "./tokens/pricePublisher";
import { StreamHub } from "./tokens/streams";
import { startTokenServer, type TokenServer } from "./tokens/tokenServer";

export interface RunningServer {
  /** The address to open in the browser. */
  httpUrl: string;
  /**
   * The ports as the started servers report them, which need not be the numbers the settings asked
   * for.
   */
  httpPort: number;
  livePort: number;
  delayedPort: number;
  settings: ServerSettings;
  /** The simulated market; `market.setPrice` holds an instrument at a known price. */
  market: Market;
  /**
   * May be called more than once; every call gets the promise of the one shutdown.
   */
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The clock and the waits of the limits per client; tests give one that never waits. */
  pacing?: Pacing;
  /** The market's time; a test steps its own. */
  marketClock?: MarketClock;
  /** The module the chart pictures are drawn by; a test gives one that fails. */
  chartWorker?: URL;
  /** Positions a slice of the market's bookings of many at once holds at most (see `SlicedWork`). */
  bookingSlice?: number;
}

/** Opens (or creates and seeds) the database and starts the HTTP, live and delayed ports. */
export async function startServer(
  partial: Partial<ServerSettings> = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  const settings = completeSettings(partial);
  const db = openDatabase(settings.dbPath);
  const marketClock = options.marketClock ?? wallMarketClock;
  const store = createStore(db, () => new Date(marketClock.now()));
  if (store.instruments.list().length === 0) await seedDatabase(store, settings);
  // A database made before the catalogue grew gets the instruments it lacks, and today's underlyings.
  else {
    store.instruments.addMissing(catalogue);
    store.instruments.takeBinaryCapability(catalogue);
  }
  // Sessions do not outlive the process that held their connections.
  store.sessions.endAllOpen("restart");

  // Binary options are instruments too, priced from their underlyings rather than walked.
  const walked = store.instruments.list().filter((d) => d.instrumentID < firstOptionID);
  const market = new Market(walked, {
    seed: settings.priceSeed,
    delayMs: settings.delayMinutes * 60000,
    start: marketClock.now(),
    clock: marketClock,
    hours: settings.marketHours,
  });
  const limits = createLimits(settings, options.pacing ?? wallClock);
  const history = new PriceHistory(market, settings.priceSeed);
  const hubs = { live: new StreamHub<Connection>(), delayed: new StreamHub<Connection>() };
  const binaries = new BinaryMarket(
    market,
    store,
    settings.binarySeriesMinutes,
    (feed, code) => hubs[feed].subscribers(code).size > 0,
  );
  const ports: BoundPorts = { httpPort: 0, livePort: 0, delayedPort: 0 };
  const portalAddress = () => portalUrl(settings, ports);
  const pictures = new Pictures(
    join(dirname(settings.dbPath), "pictures"),
    store.profilePictures,
    portalAddress,
  );
  // The ports start below; fired alerts and the market's steps go to the connections of those started.
  const tokenPorts: TokenServer[] = [];
  const sessionOpen = (s: { sessionID: string }) => store.sessions.get(s.sessionID)?.endedAt === null;
  const uploadTokens = new UploadTokens(settings.uploadTokenSeconds * 1000, (sessionID) =>
    sessionOpen({ sessionID }),
  );
  const notices = keptNotices(store, { ports: tokenPorts, isOpen: sessionOpen });
  const { listeners } = notices;
  const context: ServerContext = {
    store,
    market,
    binaries,
    settings,
    limits,
    pictures,
    uploadTokens,
    portalUrl: portalAddress,
    notices,
  };
  const api = createDispatcher(context, methods);
  const stopPublishing = publishPrices(market, hubs, { windowMs: settings.priceWindowMs });
  const stopPublishingOptions = publishPrices(binaries, hubs, { windowMs: settings.priceWindowMs });
  const definitions = (id: number) => market.instrument(id) ?? binaries.option(id)?.definition;
  const tellSteps = tellAccountEvents(store, definitions, listeners);
  const work = new SlicedWork({ size: options.bookingSlice });
  const stopTriggers = watchTriggers(store, market, work, {
    alerts: tellAlerts(market, listeners),
    steps: tellSteps,
  });
  market.start();
  // After the market's own timer, so each check sees the prices of its moment.
  const stopExpiries = watchExpiries(store, market, marketClock, tellSteps);
  const stopSettlements = watchSettlements(store, market, binaries, marketClock, work, tellSteps);

  const charts = new ChartPool({
    size: settings.chartWorkers,
    queued: settings.chartPicturesQueued,
    file: options.chartWorker,
  });
  const perAddress = addressCount(settings);
  const socketLimits = connectionLimits(settings, perAddress);
  const tokenPort = (endpoint: Endpoint, port: number) =>
    startTokenServer({
      host: settings.bindAddress,
      port,
      endpoint,
      serviceAccount: { username: settings.serviceUsername, password: settings.servicePassword },
      serviceLogonTimeoutMs: settings.serviceLogonSeconds * 1000,
      limits: socketLimits,
      api,
      streams: hubs[endpoint],
      isKnownStream: (code) =>
        market.instrumentByCode(code) !== undefined || binaries.optionByCode(code) !== undefined,
      onDisconnect(connection) {
        if (connection.session && db.open) store.sessions.end(connection.session.sessionID, "closed");
      },
    });

  const stopCheckpoints = checkpointInBackground(db);
  const started: { close(): Promise<void> }[] = [];
  // What runs, stopped in one place whether start-up failed half way or the server closes.
  const shutDown = async () => {
    market.stop();
    work.stop();
    stopPublishing();
    stopPublishingOptions();
    binaries.stop();
    stopTriggers();
    stopExpiries();
    stopSettlements();
    history.close();
    await Promise.all([...started.map((service) => service.close()), charts.close()]);
    await stopCheckpoints();
    db.close();
  };
  try {
    const live: TokenServer = await tokenPort("live", settings.livePort);
    started.push(live);
    tokenPorts.push(live);
    const delayed: TokenServer = await tokenPort("delayed", settings.delayedPort);
    started.push(delayed);
    tokenPorts.push(delayed);
    const http = await startHttpServer({
      host: settings.bindAddress,
      port: settings.httpPort,
      root: settings.distDir,
      guard: { perAddress, handshakeMs: socketLimits.handshakeMs },
      headers: () => securityHeaders(clientConfig(settings, ports)),
      routes: [
        {
          path: "/config.json",
          handle: (_request, response) => sendJson(response, clientConfig(settings, ports)),
        },
        chartRoute({
          market,
          history,
          delayMs: settings.delayMinutes * 60000,
          pool: charts,
          waiting: new AddressCount(settings.chartPicturesPerAddress),
        }),
        pictureUploadRoute(pictures, uploadTokens, { bodyMs: socketLimits.handshakeMs }),
        pictureFilesRoute(pictures),
        portalHomeRoute,
        researchNotesRoute,
      ],
    });
    started.push(http);
    Object.assign(ports, { httpPort: http.port, livePort: live.port, delayedPort: delayed.port });
  } catch (error) {
    await shutDown();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    httpUrl: `http://${settings.host}:${ports.httpPort}/`,
    ...ports,
    settings,
    market,
    close() {
      closing ??= shutDown();
      return closing;
    },
  };
}
