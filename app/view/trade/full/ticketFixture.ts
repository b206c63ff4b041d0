// The ticket's unit tests: a logged-in session whose requests wait for the test's answers, with a
// ticket on the page, and the market every test starts from.

import type { FavouriteFields } from "../../../../protocol/records";
import type { Favourite } from "../../../model/Favourite";
import { Favourites } from "../../../store/Favourites";
import { HeldRequests } from "../../../testing/heldRequests";
import { logIn } from "../../../testing/session";
import { Main } from "./Main";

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
  server: HeldRequests;
  ticket: Main;
  record: Favourite;
}

/** Logs in as user 42 on trust account 7 with the favourites, and shows a ticket. Fake timers first. */
export function startSession(favourites: Partial<FavouriteFields>[] = [instrument()]): Session {
  const server = new HeldRequests();
  logIn({ connection: server.connection, favourites, device: "ipad" });
  const ticket = new Main();
  document.body.append(ticket);
  const record = Favourites.getAt(0) as Favourite;
  return { server, ticket, record };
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
