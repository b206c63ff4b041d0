// A logged-in session for the ticket's unit tests: the real Client, Instruments, stores and API call,
// over a connection stub that holds each request until the test answers it.

import { vi } from "vitest";
import type { FavouriteFields } from "../../../../protocol/records";
import { NS_STREAMING, type Token } from "../../../../protocol/tokens";
import { Client } from "../../../Client";
import type { TokenClient } from "../../../dal/TokenClient";
import { Instruments } from "../../../Instruments";
import { Korvana } from "../../../Korvana";
import { Favourite } from "../../../model/Favourite";
import { Favourites } from "../../../store/Favourites";
import { Main } from "./Main";

export interface SentRequest {
  method: string;
  request: Record<string, string>;
  reply: (reply: unknown, error?: string) => void;
}

export class ServerStub {
  waiting: SentRequest[] = [];

  readonly connection = {
    isOpened: () => true,
    sendToken: (token: Token, onReply?: (reply: Token) => void) => {
      const pojo = token.requestPojo;
      this.waiting.push({
        method: String(token.methodName),
        request: typeof pojo === "string" && pojo.startsWith("{") ? JSON.parse(pojo) : {},
        reply: (reply, error) => {
          onReply?.({ replyPojo: JSON.stringify(reply ?? null), ...(error === undefined ? {} : { error }) });
          vi.advanceTimersByTime(1);
        },
      });
      return true;
    },
  };

  requests(method: string): SentRequest[] {
    return this.waiting.filter((sent) => sent.method === method);
  }

  /** The estimate requests still waiting, oldest first. */
  estimates(): SentRequest[] {
    return this.requests("getStopLossMarginAndOffset");
  }

  /** Answers the given request (by default the oldest estimate) and lets the reply arrive. */
  answer(reply: unknown, error?: string, sent: SentRequest | undefined = this.estimates()[0]): void {
    if (!sent) throw new Error("no request is waiting");
    this.waiting = this.waiting.filter((w) => w !== sent);
    sent.reply(reply, error);
  }

  forget(): void {
    this.waiting = [];
  }

  /** A streamed price message, then the once-a-second batch that tells the screens. */
  price(contractCode: string, fields: Partial<FavouriteFields>): void {
    Korvana.Instruments.onPriceUpdate(JSON.stringify(fields), {
      ns: NS_STREAMING,
      type: "event",
      streamID: contractCode,
    });
    vi.advanceTimersByTime(1000);
  }
}

/** Bid 1.2344, offer 1.2346, tick 0.0001: the market every test starts from. */
export function instrument(fields: Partial<FavouriteFields> = {}): Partial<FavouriteFields> {
  return {
    instrumentID: 11,
    favouriteID: 21,
    tabID: 0,
    contractCode: "EURUSD",
    instrumentName: "Euro Dollar",
    instrumentMobileName: "EUR/USD",
    instrumentStatusForClient: "Open",
    bidPrice: 1.2344,
    offerPrice: 1.2346,
    highPrice: 1.25,
    lowPrice: 1.22,
    tickSize: 0.0001,
    viewTickSize: 0.0001,
    allowsGuaranteeStops: true,
    defaultRisk: 2,
    expires: false,
    expiryDate: null,
    ...fields,
  };
}

export interface Session {
  server: ServerStub;
  ticket: Main;
  record: Favourite;
}

/** Logs in as user 42 on trust account 7 with the favourites, and shows a ticket. Fake timers first. */
export function startSession(favourites: Partial<FavouriteFields>[] = [instrument()]): Session {
  const server = new ServerStub();
  Object.assign(Korvana, {
    Client: new Client(),
    Instruments: new Instruments(),
    SuspendUIPriceUpdates: false,
    CurrentPopup: undefined,
    CurrentContext: undefined,
    Orders: undefined,
    OpenTransactions: undefined,
    TradeInterface: undefined,
    Device: "ipad",
  });
  Korvana.WebSocketClient = server.connection as unknown as TokenClient;
  Korvana.Client.initialize();
  Korvana.Instruments.initialize();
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
  client.profile = { favourites: favourites as FavouriteFields[], openTrades: [] };
  Favourites.setData(favourites.map((f) => new Favourite(f)));
  const ticket = new Main();
  document.body.append(ticket);
  const record = Favourites.getAt(0) as Favourite;
  return { server, ticket, record };
}

export function endSession(): void {
  document.body.replaceChildren();
  localStorage.clear();
  Korvana.WebSocketClient = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** The text of an element of the ticket once it has drawn. */
export async function textOf(ticket: Main, selector: string): Promise<string> {
  await ticket.updateComplete;
  await ticket.estimates.updateComplete;
  return ticket.querySelector(selector)?.textContent?.trim() ?? "";
}

export async function panel(ticket: Main): Promise<string[]> {
  return [
    await textOf(ticket, "#fullTradeMargin"),
    await textOf(ticket, "#fullTradeMaxProfit"),
    await textOf(ticket, "#fullTradeMaxLoss"),
  ];
}
