// A logged-in session for the watchlist screens' unit tests: the real Client, Instruments and stores over
// a real token client whose socket is answered by a small scripted server.

import { vi } from "vitest";
import type { FavouriteFields, OrderFields, PlatformCode } from "../../../protocol/records";
import { NS_API, NS_STREAMING, type Token } from "../../../protocol/tokens";
import { Client } from "../../Client";
import { FakeWebSocket } from "../../dal/FakeWebSocket";
import { TokenClient } from "../../dal/TokenClient";
import { Instruments } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { Favourite } from "../../model/Favourite";
import { Favourites } from "../../store/Favourites";
import { Watchlists } from "../../store/Watchlists";

export type Answer = { reply?: unknown; error?: string };

interface Request {
  method: string;
  request: unknown;
  utid: number;
}

// Requests wait until the test answers them, so that it decides the order of the replies.
class ServerSocket extends FakeWebSocket {
  static waiting: Request[] = [];

  override send(text: string): void {
    super.send(text);
    const token = JSON.parse(text) as Token;
    if (token.ns !== NS_API || typeof token.utid !== "number") return;
    const pojo = token.requestPojo;
    let request: unknown = pojo;
    if (typeof pojo === "string" && pojo.startsWith("{")) request = JSON.parse(pojo);
    ServerSocket.waiting.push({ method: String(token.methodName), request, utid: token.utid });
  }
}

export class FakeServer {
  readonly answers: Record<string, (request: unknown) => Answer> = {};
  readonly requests: Request[] = [];

  constructor(readonly socket: FakeWebSocket) {}

  waiting(method?: string): Request[] {
    return ServerSocket.waiting.filter((r) => method === undefined || r.method === method);
  }

  /** Answers one waiting request (by default the oldest), then lets the reply reach its caller. */
  answer(request = ServerSocket.waiting[0], override?: Answer): void {
    if (!request) return;
    ServerSocket.waiting = ServerSocket.waiting.filter((r) => r !== request);
    this.requests.push(request);
    const { reply = null, error } = override ?? this.answers[request.method]?.(request.request) ?? {};
    this.socket.receive({
      ns: NS_API,
      type: "response",
      utid: request.utid,
      replyPojo: JSON.stringify(reply),
      ...(error === undefined ? {} : { error }),
    });
    vi.advanceTimersByTime(1);
  }

  answerAll(): void {
    while (ServerSocket.waiting.length > 0) this.answer();
  }

  /** The streams the server now sends, after every register and unregister so far. */
  registeredStreams(): string[] {
    const registered = new Set<string>();
    for (const token of this.socket.tokens()) {
      if (token.ns !== NS_STREAMING) continue;
      if (token.type === "register") registered.add(String(token.stream));
      else registered.delete(String(token.stream));
    }
    return [...registered];
  }

  /** A streamed price message, applied as the connection applies it. */
  price(contractCode: string, fields: Partial<FavouriteFields>): void {
    Korvana.Instruments.onPriceUpdate(JSON.stringify(fields), {
      ns: NS_STREAMING,
      type: "event",
      name: "stream",
      streamID: contractCode,
    });
  }
}

let nextID = 100;

/** A favourite on tab 0 that is open for trading, with prices as a price request delivers them. */
export function favourite(fields: Partial<FavouriteFields> = {}): Partial<FavouriteFields> {
  const id = ++nextID;
  return {
    instrumentID: id,
    favouriteID: id + 1000,
    contractCode: `C${id}`,
    instrumentName: `Instrument ${id}`,
    instrumentMobileName: "",
    tabID: 0,
    bidPrice: 1.25,
    offerPrice: 1.27,
    highPrice: 1.3,
    lowPrice: 1.2,
    last: 1.26,
    changePrice: 0.01,
    changePercentage: "0.80",
    defaultRisk: 5,
    instrumentStatusForClient: "Open",
    expires: false,
    expiryDate: null,
    binaryType: "",
    closed: false,
    ...fields,
  };
}

export interface SessionOptions {
  platforms?: PlatformCode[];
  favourites?: Partial<FavouriteFields>[];
  openTrades?: Partial<OrderFields>[];
  openOrders?: Partial<OrderFields>[];
  defaultTab?: number;
}

/** Logs a user in as far as the watchlist screens care. Call with fake timers on. */
export function startSession(options: SessionOptions = {}): FakeServer {
  ServerSocket.waiting = [];
  vi.stubGlobal("WebSocket", ServerSocket);
  Object.assign(Korvana, {
    Client: new Client(),
    Instruments: new Instruments(),
    SuspendUIPriceUpdates: false,
    CurrentContext: undefined,
    CurrentPopup: undefined,
    FullTrade: undefined,
    QuickTrade: undefined,
    OpenTransactions: undefined,
    TradeInterface: undefined,
    WatchlistInterface: undefined,
  });
  Korvana.Client.initialize();
  Korvana.Instruments.initialize();
  for (const row of Watchlists.getRange()) row.set({ component: null, store: null });
  Korvana.WebSocketClient = new TokenClient({
    url: "ws://server",
    username: "service",
    password: "secret",
    onOpened() {},
    onMessage() {},
    onClose() {},
  });
  const socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: "welcome", sourceId: "1" });
  socket.receive({ type: "response", reqType: "login" });

  const client = Korvana.Client;
  client.userID = 42;
  client.trustAccounts = [
    {
      trustAccountID: 7,
      tradingCurrencyID: 2,
      currencyName: "Rand",
      currencySymbol: "R",
      maximumFavourites: 0,
    },
  ];
  client.activeTrustAccount = client.trustAccounts[0];
  client.DefaultWatchlistTabID = options.defaultTab ?? 0;
  for (const platform of options.platforms ?? ["FT"]) Korvana.Platforms[platform] = true;
  const favourites = (options.favourites ?? []) as FavouriteFields[];
  client.profile = {
    favourites,
    openTrades: (options.openTrades ?? []) as OrderFields[],
    openOrders: (options.openOrders ?? []) as OrderFields[],
  };
  Favourites.setData(favourites.map((f) => new Favourite(f)));
  return new FakeServer(socket);
}

export function endSession(): void {
  document.body.replaceChildren();
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
