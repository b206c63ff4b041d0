// A logged-in session for screen tests: the real Client, Instruments and stores, with a stand-in for
// the server connection that answers requests from a table and records stream tokens.

import type { FavouriteFields } from "../../../protocol/records";
import { NS_STREAMING, type Token } from "../../../protocol/tokens";
import { Client } from "../../Client";
import type { TokenClient } from "../../dal/TokenClient";
import { Instruments } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { Favourite } from "../../model/Favourite";
import { Favourites } from "../../store/Favourites";

export type Answer = { reply?: unknown; error?: string };

export interface TestServer {
  answers: Record<string, (request: Record<string, unknown>) => Answer>;
  calls: { method: string; request: Record<string, unknown> }[];
  /** "register CODE" and "unregister CODE", in the order sent. */
  streams: string[];
  methods(): string[];
  requestOf(method: string): Record<string, unknown> | undefined;
}

export const TRUST_ACCOUNT_ID = 7;

export function instrument(fields: Partial<FavouriteFields>): Partial<FavouriteFields> {
  return {
    instrumentName: "Instrument",
    instrumentMobileName: "",
    tickSize: 1,
    viewTickSize: 0.01,
    instrumentStatusForClient: "Open",
    expires: false,
    binaryType: "",
    ...fields,
  };
}

/** A session with the given favourites, an account that is a chirper unless told otherwise. */
export function startSession(
  favourites: Partial<FavouriteFields>[],
  chirper: boolean | undefined = true,
): TestServer {
  const server: TestServer = {
    answers: {},
    calls: [],
    streams: [],
    methods: () => server.calls.map((c) => c.method),
    requestOf: (method) => server.calls.find((c) => c.method === method)?.request,
  };
  Korvana.WebSocketClient = {
    isOpened: () => true,
    sendToken(token: Token, onReply?: (reply: Token) => void): boolean {
      if (token.ns === NS_STREAMING) {
        server.streams.push(`${token.type} ${token.stream}`);
        return true;
      }
      const method = String(token.methodName);
      const pojo = token.requestPojo;
      // a record travels as JSON text, a plain value as it is
      const request =
        typeof pojo === "string" && pojo.startsWith("{")
          ? (JSON.parse(pojo) as Record<string, unknown>)
          : { value: pojo };
      server.calls.push({ method, request });
      const answer = server.answers[method]?.(request) ?? { reply: null };
      const reply: Token = { replyPojo: JSON.stringify(answer.reply ?? null) };
      if (answer.error !== undefined) reply.error = answer.error;
      setTimeout(() => onReply?.(reply), 0);
      return true;
    },
  } as unknown as TokenClient;
  Korvana.Client = new Client();
  Korvana.Instruments = new Instruments();
  Korvana.Client.initialize();
  Korvana.Instruments.initialize();
  Korvana.SuspendUIPriceUpdates = false;
  Korvana.CurrentContext = undefined;
  Korvana.CurrentPopup = undefined;
  const account = {
    trustAccountID: TRUST_ACCOUNT_ID,
    tradingCurrencyID: 2,
    currencyName: "ZAR",
    currencySymbol: "R",
    maximumFavourites: 0,
  };
  const details = {
    trustAccountID: TRUST_ACCOUNT_ID,
    marginValue: 100,
    trustAccountValue: 1000,
    profitLossValue: 0,
    tradingCurrency: "ZAR",
    tradingCurrencyID: 2,
    ...(chirper === undefined ? {} : { chirper }),
  } as Client["profile"]["aTrustAccount"] & object;
  Korvana.Client.userID = 5;
  Korvana.Client.trustAccounts = [account];
  Korvana.Client.activeTrustAccount = account;
  Korvana.Client.profile = {
    aTrustAccount: details,
    favourites: favourites as FavouriteFields[],
    openTrades: [],
  };
  Favourites.setData(favourites.map((f) => new Favourite(f)));
  server.answers.getClientTrustAccountDetails = () => ({ reply: details });
  return server;
}

/** Makes the batch of the next second carry the new prices. */
export function movePrice(contractCode: string, fields: Partial<FavouriteFields>): void {
  Favourites.find("contractCode", contractCode)?.set(fields);
}

export function buttonOf(dialogId: string, text: string): HTMLButtonElement {
  const buttons = document.querySelectorAll<HTMLButtonElement>(`#${dialogId} button`);
  const found = [...buttons].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text} in ${dialogId}`);
  return found;
}

export function textOf(dialogId: string): string {
  return (document.querySelector(`#${dialogId} .vl-msgbox-text`)?.textContent ?? "")
    .replace(/\s+/g, " ")
    .trim();
}
