import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { accountDetails, accountEntry, favouriteRecords } from "./records";

export const accountMethods: MethodTable = {
  getClientCurrencies: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return server.store.accounts.listForUser(user.userID).map(accountEntry);
    },
  },

  getClientTrustAccountDetails: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return accountDetails(ownAccount(server, user, request.trustAccountID));
    },
  },

  getClientProfile: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccountID);
      return {
        favourites: favouriteRecords(server, account),
        aTrustAccount: accountDetails(account),
        openTrades: [],
        openOrders: [],
      };
    },
  },
};
