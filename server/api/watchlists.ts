import type { User } from "../db/users";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { amountField, idField } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";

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
      const risk = amountField(request.defaultRisk, "defaultRisk");
      const instrument = server.market.instrument(favourite.instrumentID);
      if (instrument && (risk < instrument.minRisk || risk > instrument.maxRisk)) {
        throw new ApiError(
          `The default risk must be between ${instrument.minRisk} and ${instrument.maxRisk}.`,
        );
      }
      server.store.favourites.setDefaultRisk(favourite.favouriteID, String(risk));
      return null;
    },
  },
};
