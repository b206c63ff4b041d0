import { longestChirp } from "../../protocol/limits";
import { ApiError } from "./errors";
import { idField } from "./fields";
import { ownAccount, ownUser } from "./guard";
import type { MethodTable } from "./method";
import { boundedText } from "./textFields";
import { instrumentOf, nameOf, priceLevelField } from "./tradeFields";

export const chirpMethods: MethodTable = {
  addChirp: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const account = ownAccount(server, user, request.trustAccontId, "trustAccontId");
      const message = boundedText(request.chirpMessage, "chirpMessage", longestChirp, "chirp");
      const named = request.instrumentID === "" ? undefined : request.instrumentID;
      const hasTrade = request.transactionID !== undefined && request.transactionID !== "";
      const trade = hasTrade
        ? server.store.transactions.get(idField(request.transactionID, "transactionID"))
        : undefined;
      if (hasTrade && trade?.trustAccountID !== account.trustAccountID)
        throw new ApiError("The chirp names a trade that is not one of yours.");
      // The name and the price grid come from the market, not from the request.
      const instrument = instrumentOf(server, named ?? trade?.instrumentID);
      if (trade && instrument.instrumentID !== trade.instrumentID)
        throw new ApiError("The chirp names another instrument than its trade.");
      const price = priceLevelField(instrument, request.price, "price");
      if (price < 0) throw new ApiError("The chirp's price must not be negative.");
      server.store.chirps.add({
        userID: user.userID,
        trustAccountID: account.trustAccountID,
        transactionID: trade?.transactionID ?? null,
        instrumentID: instrument.instrumentID,
        instrumentName: nameOf(instrument),
        price,
        isBuy: trade ? trade.buySellChoice === 0 : false,
        message,
      });
      return null;
    },
  },
};
