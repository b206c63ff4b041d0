import type { FavouriteFields } from "../../../protocol/records";

/** A trade ticket that can be switched to another instrument (the full ticket, the quick trade panel). */
export interface Ticket {
  setInstrument(data: Partial<FavouriteFields>): void;
}

/** The screen as a ticket, when it is one (the tickets come and go with the workspace). */
export function asTicket(screen: object | undefined): Ticket | undefined {
  if (screen && typeof (screen as Partial<Ticket>).setInstrument === "function") return screen as Ticket;
  return undefined;
}
