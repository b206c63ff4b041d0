import { feedOf } from "../market/priceService";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { accountDetails, accountEntry, favouriteRecords, orderRecords } from "./records";

export const accountMethods: MethodTable = {
  getClientCurrencies: {
    access: "user",
    anyPort: true,
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return server.store.accounts.listForUser(user.userID).map((account) => accountEntry(server, account));
    },
  },

  // The login chain reads these on either port; they show the prices of the account's own service.
  getClientTrustAccountDetails: {
    access: "user",
    anyPort: true,
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      return accountDetails(server, account, feedOf(account));
    },
  },

  getClientProfile: {
    access: "user",
    anyPort: true,
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      // The login chain ends with the profile on the account's port: what came while the user was
      // logged in nowhere goes now, when the client holds the account and favourites it is about.
      if (caller.session?.pricedHere) server.notices.sendKept(user.userID);
      const feed = feedOf(account);
      return {
        favourites: favouriteRecords(server, account, feed),
        aTrustAccount: accountDetails(server, account, feed),
        openTrades: orderRecords(server, account, "open", feed),
        openOrders: orderRecords(server, account, "pending", feed),
      };
    },
  },

  getClientOpenTrades: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      return orderRecords(server, ownAccount(server, user, request.trustAccountID), "open", caller.endpoint);
    },
  },

  getClientOpenOrders: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      return orderRecords(
        server,
        ownAccount(server, user, request.trustAccountID),
        "pending",
        caller.endpoint,
      );
    },
  },
};
