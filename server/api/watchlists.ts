import { longestWatchlistName } from "../../protocol/limits";
import type { User } from "../db/users";
import { defaultTabNames } from "../db/watchlistTabs";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { idField } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";
import { instrumentOf, riskStepField } from "./tradeFields";

function ownFavourite(server: ServerContext, user: User, value: unknown) {
  const favourite = server.store.favourites.get(idField(value, "favouriteID"));
  if (!favourite || favourite.userID !== user.userID)
    throw new ApiError("Access denied: the favourite is not one of yours.");
  return favourite;
}

export const watchlistMethods: MethodTable = {
  getWatchListTabNames: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return {
        tabTitles: server.store.watchlistTabs
          .names(user.userID)
          .map((name) => `${name}|`)
          .join(""),
      };
    },
  },

  setWatchListTabNamesByIndex: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const tabID = idField(request.tabId, "tabId");
      if (tabID < 0 || tabID >= defaultTabNames.length)
        throw new ApiError(`The tabId must be 0 to ${defaultTabNames.length - 1}.`);
      const name = boundedText(request.newTabName, "newTabName", longestWatchlistName, "watchlist name");
      if (name.trim() === "") throw new ApiError("Please enter a watchlist name.");
      // The names travel joined by "|".
      if (name.includes("|")) throw new ApiError('A watchlist name cannot hold "|".');
      server.store.watchlistTabs.rename(user.userID, tabID, name);
      return null;
    },
  },

  clientRemoveInstrumentFromFavourites: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const favourite = ownFavourite(server, user, request.favouriteID);
      server.store.favourites.delete(favourite.favouriteID);
      return null;
    },
  },

  updateFavouriteSetDefaultRisk: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const favourite = ownFavourite(server, user, request.favouriteID);
      if (favourite.trustAccountID !== account.trustAccountID) {
        throw new ApiError("Access denied: the favourite belongs to another trust account.");
      }
      const risk = riskStepField(request.defaultRisk, "defaultRisk");
      const instrument = instrumentOf(server, favourite.instrumentID);
      if (risk < instrument.minRisk || risk > instrument.maxRisk) {
        throw new ApiError(
          `The default risk must be between ${instrument.minRisk} and ${instrument.maxRisk}.`,
        );
      }
      server.store.favourites.setDefaultRisk(favourite.favouriteID, String(risk));
      return null;
    },
  },
};
