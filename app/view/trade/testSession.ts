// The screen tests of trading and positions: a logged-in session whose requests are answered from a
// table, on an account that takes part in the feed, and the helpers to read its message boxes.

import type { FavouriteFields } from "../../../protocol/records";
import type { Korvana } from "../../Korvana";
import { Favourites } from "../../store/Favourites";
import { AnsweringConnection } from "../../testing/answeringConnection";
import { logIn, TRUST_ACCOUNT_ID } from "../../testing/session";

export type TestServer = AnsweringConnection;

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

/** Gold, the instrument most screen tests trade; each test gives the prices and limits it needs. */
export function gold(fields: Partial<FavouriteFields> = {}): Partial<FavouriteFields> {
  return instrument({
    instrumentID: 3,
    contractCode: "GOLD",
    instrumentName: "Gold Spot",
    instrumentMobileName: "Gold",
    favouriteID: 30,
    ...fields,
  });
}

/** A session with the given favourites, an account that is a chirper unless told otherwise. */
export function startSession(
  favourites: Partial<FavouriteFields>[],
  chirper: boolean | undefined = true,
): TestServer {
  const server = new AnsweringConnection();
  const details = {
    trustAccountID: TRUST_ACCOUNT_ID,
    marginValue: 100,
    trustAccountValue: 1000,
    profitLossValue: 0,
    tradingCurrency: "ZAR",
    tradingCurrencyID: 2,
    ...(chirper === undefined ? {} : { chirper }),
  } as NonNullable<typeof Korvana.Client.profile.aTrustAccount>;
  logIn({ connection: server.connection, userID: 5, currencyName: "ZAR", details, favourites });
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
