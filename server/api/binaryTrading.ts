import type { CloseReply } from "../../protocol/methods";
import type { TrustAccount } from "../db/accounts";
import { endBinary, proceedsCents } from "../db/binaryBookings";
import { bookPosition } from "../db/bookings";
import type { Transaction } from "../db/transactions";
import { fromHundredths, isHundredths, toHundredths } from "../db/units";
import type { User } from "../db/users";
import { ApiError } from "../errors";
import type { BinaryOption } from "../market/binaries/binaryMarket";
import { feedOf } from "../market/priceService";
import type { ServerContext } from "./context";
import { amountField, optionalText } from "./fields";
import { holdsPlatform, ownAccount } from "./guard";
import { bookOnce } from "./idempotent";
import type { MethodTable, SessionCall } from "./method";
import { orderRecord } from "./records";

const money = (amount: number) => amount.toFixed(2);

/**
 * How far, in points of the 100 an option pays, the price may have moved against the user from the one
 * the user saw: an option's price moves with the time left between the prices the screen shows once a
 * second. A move in the user's favour is always taken.
 */
const priceTolerance = 1;

/** Refuses a price that has moved against the user, by more than the tolerance, since it was seen. */
function checkMove(seen: number, now: number, against: number): void {
  if (against > priceTolerance)
    throw new ApiError(`The price has moved from ${seen.toFixed(1)} to ${now.toFixed(1)}: please try again.`);
}

function optionOf(server: ServerContext, value: unknown): BinaryOption {
  const option = server.binaries.option(Number(value));
  if (!option) throw new ApiError("Unknown binary option.");
  return option;
}

/** The offer now, which must not have risen beyond the tolerance from the one seen. */
function offerNow(server: ServerContext, option: BinaryOption, price: unknown): number {
  const offer = server.binaries.quote(option).offerPrice;
  const sent = amountField(String(price ?? "").replace(",", "."), "price");
  checkMove(sent, offer, offer - sent);
  return offer;
}

/**
 * Buys units of an option at its offer: the investment is held as margin, the units are the investment
 * over the offer in whole hundredths (rounded down), each paying 100 on a win.
 */
function book(call: SessionCall<"placeBinaryTrade">, account: TrustAccount) {
  const { server, user, request } = call;
  const option = optionOf(server, request.instrumentid);
  holdsPlatform(user, option.terms.type);
  const d = option.definition;
  const contractCode = optionalText(request.contractCode, "contractCode");
  if (contractCode !== "" && contractCode !== d.contractCode)
    throw new ApiError("The contract code does not match the option.");
  const status = server.binaries.status(option);
  if (status !== "Open") throw new ApiError(`${d.name} is ${status}: it cannot be bought now.`);
  const investment = amountField(request.investmentAmount, "investmentAmount");
  if (!(investment > 0) || !isHundredths(investment))
    throw new ApiError("The investment must be an amount above zero in whole cents.");
  const offer = offerNow(server, option, request.price);
  const units = Math.floor(Math.round((investment / offer) * 1e8) / 1e6) / 100;
  if (units < d.minRisk)
    throw new ApiError(
      `Investment Too Low: at ${offer.toFixed(1)} the least is ${money(d.minRisk * offer)}.`,
    );
  if (units > d.maxRisk)
    throw new ApiError(
      `Investment Too High: at ${offer.toFixed(1)} the most is ${money(d.maxRisk * offer)}.`,
    );
  if (investment > account.cash)
    throw new ApiError(
      `Insufficient funds: the investment of ${money(investment)} is above the cash of ${money(account.cash)}.`,
    );
  const booked = bookPosition(server.store, {
    trustAccountID: account.trustAccountID,
    instrumentID: d.instrumentID,
    kind: "binary",
    state: "open",
    buySellChoice: 0,
    risk: units,
    tradePrice: offer,
    orderPrice: null,
    stopLossChoice: "0",
    stopLoss: 0,
    gStopChoice: 0,
    takeProfit: 0,
    trailingStopsChoice: 0,
    trailingStopsValue: 0,
    margin: investment,
    rolloverOptionID: 0,
    investmentAmount: investment,
    tradeTag: optionalText(request.tradeTag, "tradeTag").slice(0, 100),
  });
  const record = orderRecord(server, booked, feedOf(account));
  if (!record) throw new ApiError("Unknown binary option.");
  return record;
}

export const binaryTradingMethods: MethodTable = {
  placeBinaryTrade: {
    access: "user",
    handle(call) {
      const account = ownAccount(call.server, call.user, call.request.trustaccountid);
      return bookOnce(call.server, account, call.request, "placeBinaryTrade", () => book(call, account));
    },
  },
};

/**
 * Sells an open on-expiry position back at the bid now × units, down to the cent; the bid must not lie
 * more than the tolerance below the price sent. One-touch options are not sold back.
 */
export function sellBack(
  server: ServerContext,
  user: User,
  account: TrustAccount,
  t: Transaction,
  sent: unknown,
): CloseReply {
  const option = server.binaries.option(t.instrumentID);
  if (!option || t.trustAccountID !== account.trustAccountID)
    throw new ApiError("No such open trade in this account.");
  holdsPlatform(user, option.terms.type);
  if (t.state !== "open") throw new ApiError("This option is no longer open.");
  if (option.terms.type === "OT")
    throw new ApiError("A one-touch option cannot be closed: it pays at the touch or expires.");
  const status = server.binaries.status(option);
  if (status !== "Open")
    throw new ApiError(`${option.definition.name} is ${status}: it cannot be sold back now.`);
  const bid = server.binaries.quote(option).bidPrice;
  const seen = amountField(sent, "price");
  checkMove(seen, bid, seen - bid);
  const proceeds = proceedsCents(bid, t.risk);
  if (!endBinary(server.store, t.transactionID, bid, proceeds, "sellBack"))
    throw new ApiError("This option is no longer open.");
  const profit = fromHundredths(proceeds - toHundredths(t.margin));
  return { transactionID: t.transactionID, riskClosed: t.risk, riskLeft: 0, price: bid, profit };
}
