import type { Token } from "../../protocol/tokens";
import type { BoundSession } from "../api/caller";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Connection } from "./connection";

/** The connections of the running ports, whether a session on one is still open, and where the rest go. */
export interface Listeners {
  ports: Iterable<{ connections: ReadonlySet<Connection> }>;
  isOpen: (session: BoundSession) => boolean;
  /** Keeps the tokens of a user logged in nowhere until its next login. */
  keep: (userID: number, tokens: Token[]) => void;
}

/**
 * Sends each token to every connection its user is logged in on, on any of the ports, in one pass over
 * the connections; the tokens of a user logged in nowhere are kept. A connection learns that its session
 * ended only with its next request, so the session is asked whether it is open.
 */
export function sendToUsers(
  { ports, isOpen, keep }: Listeners,
  tokens: { userID: number; token: Token }[],
): void {
  const byUser = new Map<number, Token[]>();
  for (const { userID, token } of tokens) {
    const mine = byUser.get(userID);
    if (mine) mine.push(token);
    else byUser.set(userID, [token]);
  }
  const told = new Set<number>();
  for (const port of ports) {
    for (const connection of port.connections) {
      const session = connection.session;
      const mine = session && byUser.get(session.userID);
      if (!session || !mine || !isOpen(session)) continue;
      for (const token of mine) connection.send(token);
      told.add(session.userID);
    }
  }
  for (const [userID, mine] of byUser) if (!told.has(userID)) keep(userID, mine);
}

/** Finds an instrument, an option or not, by its ID. */
export type Definitions = (instrumentID: number) => InstrumentDefinition | undefined;

/** How an event names its instrument: its code and the short name the rows show. */
export function instrumentNaming(definitions: Definitions, instrumentID: number) {
  const d = definitions(instrumentID);
  return {
    instrumentID,
    contractCode: d?.contractCode ?? "",
    instrumentName: d ? d.mobileName || d.name : "",
  };
}
