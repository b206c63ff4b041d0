import { ApiError } from "./errors";
import { idField, optionalText } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { optionalAmount } from "./tradeFields";

export const chirpMethods: MethodTable = {
  addChirp: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccontId, "trustAccontId");
      const named = request.instrumentID ? idField(request.instrumentID, "instrumentID") : null;
      const hasTrade = request.transactionID !== undefined && request.transactionID !== "";
      const trade = hasTrade
        ? server.store.transactions.get(idField(request.transactionID, "transactionID"))
        : undefined;
      if (hasTrade && trade?.trustAccountID !== account.trustAccountID)
        throw new ApiError("The chirp names a trade that is not one of yours.");
      const instrumentID = trade?.instrumentID ?? named;
      server.store.chirps.add({
        userID: user.userID,
        trustAccountID: account.trustAccountID,
        transactionID: trade?.transactionID ?? null,
        instrumentID: instrumentID !== null && server.market.instrument(instrumentID) ? instrumentID : null,
        instrumentName: optionalText(request.instrumentName, "instrumentName"),
        price: optionalAmount(request.price, "price"),
        isBuy: trade ? trade.buySellChoice === 0 : false,
        message: optionalText(request.chirpMessage, "chirpMessage"),
      });
      return null;
    },
  },
};
