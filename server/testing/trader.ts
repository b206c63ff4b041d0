import type { RequestOf } from "../../protocol/methods";
import type {
  Id,
  InstrumentFields,
  OrderFields,
  TrustAccountDetails,
  TrustAccountEntry,
} from "../../protocol/records";
import { catalogue } from "../db/catalogue";
import { type ServerAddress, TestClient } from "./wsClient";

// Bitcoin trades round the clock, so trading tests built on it do not depend on the hour. Tick 1,
// spread 20, minimum stop 100 ticks, risk 0.1 to 50.
export const btc = catalogue.find((d) => d.contractCode === "BTC.USD")?.instrumentID as number;

/** A market buy of 2 on BTC.USD with the automatic stop. */
export function tradeRecord(trustAccountID: number): RequestOf<"placeClientTrade"> {
  return {
    trustaccountid: trustAccountID,
    instrumentid: btc,
    currencyID: 1,
    contractCode: "BTC.USD",
    positionrisk: "2",
    buySellChoice: 0,
    stopLossChoice: "1",
    stoploss: "0",
    price: "67020",
    gStopChoice: 0,
    takeProfitChoice: 0,
    takeProfit: "0",
    trailingStopsChoice: 0,
    trailingStops: "0",
    tradeTag: "ipad trade",
    transactionChoice: 0,
    priceOption: "0",
  };
}

/** A purchase of a binary option at the offer it was read at, as the client sends it. */
export function binaryPurchase(
  trustAccountID: number,
  option: Pick<InstrumentFields, "instrumentID" | "offerPrice" | "contractCode">,
  investmentAmount: string,
): RequestOf<"placeBinaryTrade"> {
  return {
    tradeTag: "test trade",
    trustaccountid: trustAccountID,
    instrumentid: option.instrumentID,
    price: option.offerPrice,
    contractCode: option.contractCode,
    currencyID: 1,
    investmentAmount,
  };
}

/** The estimate of a buy of 1 on BTC.USD with the automatic stop. */
export function estimateRecord(
  userID: number,
  trustAccountID: number,
): RequestOf<"getStopLossMarginAndOffset"> {
  return {
    userID,
    trustAccountID,
    instrumentID: String(btc),
    bidPriceShaded: "67000",
    offerPriceShaded: "67020",
    risk: "1",
    gStopOption: "0",
    buySellChoice: "0",
    priceOption: "0",
    price: "67020",
    stopLossOption: "0",
    manualStoploss: "0",
    openTradeMargin: "0",
    transactionChoice: "0",
  };
}

/** What a close or a cancel names of the position or order, as the server booked it. */
type Booked = Pick<OrderFields, "instrumentID" | "transactionID" | "risk" | "tradePrice">;

/** The close of a position at the price, of all its risk unless told, as the client sends it. */
export function closeRecord(
  trustAccountID: Id,
  position: Booked,
  price: string | number,
  positionRisk: string | number = position.risk,
): RequestOf<"closeTrade"> {
  return {
    instrumentID: position.instrumentID ?? "",
    positionRisk: String(positionRisk),
    price,
    transactionID: position.transactionID,
    trustAccountID,
  };
}

/** The cancel of a pending order, as the orders screen sends it: with the order's own risk and price. */
export function cancelRecord(trustAccountID: Id, order: Booked): RequestOf<"cancelOrder"> {
  return {
    instrumentID: order.instrumentID ?? "",
    positionRisk: String(order.risk),
    price: order.tradePrice,
    transactionID: order.transactionID,
    trustaccountID: trustAccountID,
  };
}

/** A logged-in user with the requests the trading tests make, on the first account unless told. */
export async function trader(server: ServerAddress, clients: TestClient[], username: string, port?: number) {
  const client = await TestClient.connect(server, { port });
  clients.push(client);
  const { userID } = await client.login(username, `${username}1234`);
  const accounts = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
  const [first, second] = accounts.map((a) => a.trustAccountID as number) as [number, number];
  const details = async (trustAccountID = first) =>
    (await client.call("getClientTrustAccountDetails", { userID, trustAccountID }))
      .reply as TrustAccountDetails;
  const list = async (method: "getClientOpenTrades" | "getClientOpenOrders") =>
    (await client.call(method, { userID, trustAccountID: first })).reply as OrderFields[];
  const estimate = (fields: Record<string, unknown>) =>
    client.call("getStopLossMarginAndOffset", { ...estimateRecord(userID, first), ...fields });
  const place = (fields: Record<string, unknown>, method = "placeClientTrade") =>
    client.call(method, { ...tradeRecord(first), ...fields });
  return { client, userID, first, second, details, list, estimate, place };
}
