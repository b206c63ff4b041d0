import type { PlatformCode } from "../../protocol/records";
import type { TrustAccount } from "../db/accounts";
import type { Favourite } from "../db/favourites";
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { User } from "../db/users";
import { ApiError, texts } from "../errors";
import type { BoundSession, Caller } from "./caller";
import type { ServerContext } from "./context";
import { idField } from "./fields";
import { instrumentOf, sameContract } from "./tradeFields";

/** Sessions found open with their user, as of the count of endings then: users never change. */
const checked = new WeakMap<BoundSession, { user: User; endings: number }>();

/** The user bound to the connection, or the reason there is none. */
export function sessionUser(server: ServerContext, caller: Caller): User {
  const bound = caller.session;
  if (!bound) throw new ApiError(texts.sessionExpired);
  const { endings } = server.store.sessions;
  const known = checked.get(bound);
  if (known?.endings === endings) return known.user;
  const session = server.store.sessions.get(bound.sessionID);
  const user = server.store.users.get(bound.userID);
  if (!session || !user || session.endedAt !== null) {
    caller.session = null;
    // Said once: from then on the connection simply has no session.
    throw new ApiError(
      session?.endReason === "elsewhere" && user
        ? texts.loggedOnElsewhere(user.username)
        : texts.sessionExpired,
    );
  }
  checked.set(bound, { user, endings });
  return user;
}

const platformNames: Record<PlatformCode, string> = {
  FT: "margin trading (FT)",
  OE: "on-expiry binary options (OE)",
  OT: "one-touch binary options (OT)",
};

/** A method of a platform is only for users who hold that platform. */
export function holdsPlatform(user: User, platform: PlatformCode): void {
  if (!user.platforms.includes(platform)) throw new ApiError(texts.platformNotHeld(platformNames[platform]));
}

/** A request may only name the user logged in on its connection. */
export function ownUser(user: User, value: unknown): void {
  if (idField(value, "userID") !== user.userID) throw new ApiError(texts.otherUser);
}

/** A request may only name the logged-in user's own trust accounts. */
export function ownAccount(
  server: ServerContext,
  user: User,
  value: unknown,
  name = "trustAccountID",
): TrustAccount {
  const account = server.store.accounts.get(idField(value, name));
  if (!account || account.userID !== user.userID) throw new ApiError(texts.otherAccount);
  return account;
}

/** The account named, or without one the user's first. */
export function namedOrFirstAccount(server: ServerContext, user: User, value: unknown): TrustAccount {
  if (value !== undefined && value !== "") return ownAccount(server, user, value);
  const first = server.store.accounts.listForUser(user.userID)[0];
  if (!first) throw new ApiError("You have no trust account.");
  return first;
}

/** A request may only name the logged-in user's own favourites. */
export function ownFavourite(server: ServerContext, user: User, value: unknown): Favourite {
  const favourite = server.store.favourites.get(idField(value, "favouriteID"));
  if (!favourite || favourite.userID !== user.userID)
    throw new ApiError("Access denied: the favourite is not one of yours.");
  return favourite;
}

/** The favourite a request of the user's names, with its instrument, whose contract code it may repeat. */
export function requestedFavourite(
  server: ServerContext,
  user: User,
  request: { userID?: unknown; favouriteID?: unknown; contractCode?: unknown },
): { favourite: Favourite; instrument: InstrumentDefinition } {
  ownUser(user, request.userID);
  const favourite = ownFavourite(server, user, request.favouriteID);
  const instrument = instrumentOf(server, favourite.instrumentID);
  sameContract(request.contractCode, instrument);
  return { favourite, instrument };
}
