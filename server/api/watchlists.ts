/*
 * Serves a user's watchlists: reading and renaming the tabs, adding and removing instruments, and
 * setting the default risk of an entry. Tab names belong to the user, while the entries, called
 * favourites, belong to one trust account and sit on a tab. Each handler first checks that what
 * the request names belongs to the user, then checks the values, and writes last. Adding and
 * removing run inside store.atomically because each involves more than one step on the store.
 */
import { longestWatchlistName } from "../../protocol/limits";
import { starterRisk } from "../db/seed";
import { defaultTabNames } from "../db/watchlistTabs";
import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { idField, optionalText } from "./fields";
import { ownAccount, ownFavourite, ownUser, requestedFavourite } from "./guard";
import type { MethodTable } from "./method";
import { favouriteRecord } from "./records";
import { boundedText } from "./textFields";
import { instrumentOf, riskStepField, sameContract } from "./tradeFields";

/** The instrument watchlists are tabs 0 to 4; the binary tabs hold no favourites of their own. */
function instrumentTabField(value: unknown): number {
  const tabID = idField(value, "tabID");
  if (tabID < 0 || tabID >= defaultTabNames.length)
    throw new ApiError(`The tabID must be 0 to ${defaultTabNames.length - 1}.`);
  return tabID;
}

/** Open positions and pending orders of the account on the instrument. */
function openOn(server: ServerContext, trustAccountID: number, instrumentID: number): number {
  // The count covers the whole account and knows nothing of tabs, so a position blocks removal of
  // the instrument from whichever tab it is on.
  return (["open", "pending"] as const).reduce(
    (sum, state) =>
      sum +
      server.store.transactions.list(trustAccountID, state).filter((t) => t.instrumentID === instrumentID)
        .length,
    0,
  );
}

export const watchlistMethods: MethodTable = {
  getWatchListTabNames: {
    access: "user",
    anyPort: true,
    // Each name is followed by its own "|", the last one included: the names A and B travel as
    // "A|B|".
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
      // The trim serves this test alone: a name of nothing but spaces is refused, while spaces
      // around other text are not removed here.
      if (name.trim() === "") throw new ApiError("Please enter a watchlist name.");
      // The names travel joined by "|".
      if (name.includes("|")) throw new ApiError('A watchlist name cannot hold "|".');
      server.store.watchlistTabs.rename(user.userID, tabID, name);
      return null;
    },
  },

  clientAddInstrumentToFavourites: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const tabID = instrumentTabField(request.tabID);
      const instrument = instrumentOf(server, request.instrumentID);
      sameContract(request.contractCode, instrument);
      const currencyID = optionalText(request.currencyID, "currencyID");
      // The currency is optional and compared as text, since the account holds it as a number; an
      // empty value skips the check.
      if (currencyID !== "" && currencyID !== String(account.tradingCurrencyID))
        throw new ApiError("The currencyID is not the trust account's currency.");
      // The duplicate check, the limit and the insert share one atomic step, so the list they
      // judge is the list the new entry joins. A throw inside ends it before anything is added.
      const favouriteID = server.store.atomically(() => {
        const held = server.store.favourites.listForAccount(account.trustAccountID);
        // A duplicate means the same instrument on the same tab; the same instrument may stand on
        // several tabs of the account.
        if (held.some((f) => f.tabID === tabID && f.instrumentID === instrument.instrumentID))
          throw new ApiError("The instrument is already on this watchlist.");
        const most = account.maximumFavourites;
        // The limit counts the entries of all tabs together, and zero means no limit. With a
        // maximum of 20, the twentieth entry is accepted and the next refused.
        if (most > 0 && held.length >= most)
          throw new ApiError(`You have reached the limit of ${most} favourite markets.`);
        return server.store.favourites.add({
          userID: user.userID,
          trustAccountID: account.trustAccountID,
          instrumentID: instrument.instrumentID,
          tabID,
          defaultRisk: starterRisk(instrument),
        });
      });
      // The answer is built from the stored row, so the client receives what was saved and not an
      // echo of its request.
      const favourite = server.store.favourites.get(favouriteID);
      const record = favourite && favouriteRecord(server, favourite, account, caller.endpoint);
      if (!record) throw new ApiError("The favourite could not be read back.");
      return record;
    },
  },

  clientRemoveInstrumentFromFavourites: {
    access: "user",
    handle({ server, user, request }) {
      const { favourite } = requestedFavourite(server, user, request);
      // The account comes from the favourite itself, so the check looks at the account that holds
      // the entry.
      if (openOn(server, favourite.trustAccountID, favourite.instrumentID) > 0)
        throw new ApiError(
          "The instrument has open trades or orders: close or cancel them before removing it.",
        );
      // Alerts hang on the favourite's ID, so they are removed with it in one atomic step;
      // deleting the favourite alone would leave alerts pointing at nothing.
      server.store.atomically(() => {
        server.store.alerts.removeForFavourite(favourite.favouriteID);
        server.store.favourites.delete(favourite.favouriteID);
      });
      return null;
    },
  },

  updateFavouriteSetDefaultRisk: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      const favourite = ownFavourite(server, user, request.favouriteID);
      // Owning both is not enough: a user may have several trust accounts, and the favourite must
      // sit in the one the request names.
      if (favourite.trustAccountID !== account.trustAccountID) {
        throw new ApiError("Access denied: the favourite belongs to another trust account.");
      }
      const risk = riskStepField(request.defaultRisk, "defaultRisk");
      const instrument = instrumentOf(server, favourite.instrumentID);
      // Both bounds are allowed values: with a range of 10 to 500, 10 and 500 pass and 501 is
      // refused.
      if (risk < instrument.minRisk || risk > instrument.maxRisk) {
        throw new ApiError(
          `The default risk must be between ${instrument.minRisk} and ${instrument.maxRisk}.`,
        );
      }
      // The default risk is stored as text, hence the conversion after the numeric checks.
      server.store.favourites.setDefaultRisk(favourite.favouriteID, String(risk));
      return null;
    },
  },
};
