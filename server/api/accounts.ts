/*
 * Answers the client's requests for its accounts, account details, open trades and pending orders.
 * Each handler first checks the userID in the request against the logged-in user, then resolves
 * the account where one is needed, and leaves the shape of the reply to the record builders.
 */
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { accountDetails, accountEntry, favouriteRecords, orderRecords } from "./records";

export const accountMethods: MethodTable = {
  getClientCurrencies: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      // The list is read by the session's user, not by the id in the request.
      return server.store.accounts.listForUser(user.userID).map(accountEntry);
    },
  },

  getClientTrustAccountDetails: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      // The caller's endpoint goes to the record builder along with the account, as it does for
      // favourites and orders.
      return accountDetails(server, ownAccount(server, user, request.trustAccountID), caller.endpoint);
    },
  },

  getClientProfile: {
    access: "user",
    handle({ server, caller, user, request }) {
      ownUser(user, request.userID);
      // Resolved once, so the four parts of the profile describe the same account.
      const account = ownAccount(server, user, request.trustAccountID);
      return {
        favourites: favouriteRecords(server, account, caller.endpoint),
        aTrustAccount: accountDetails(server, account, caller.endpoint),
        openTrades: orderRecords(server, account, "open", caller.endpoint),
        openOrders: orderRecords(server, account, "pending", caller.endpoint),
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
