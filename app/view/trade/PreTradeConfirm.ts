/*
 * Takes a trade from the user's decision to the booked record. Everything works on the caller's
 * own `tradeConfig` object: `show` fills its defaults, `onPriceUpdate` rewrites its price, `body`
 * reads it on every redraw, and `placeTrade` turns it into the request. A yes, or a preference
 * that skips the question, leads to `placeTrade`, whose reply goes through `onPlaced` to the
 * post-trade box. A no or a refusal ends in `resumeWithoutPlacing`, which undoes the pausing that
 * `show` did at the start.
 */
import { html } from "lit";
import { Alert } from "../../Alert";
import { amountText, type TradeInput } from "../../Client";
import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import {
  type CallRecord,
  type Choice,
  instrumentTitle,
  isSell,
  type PlacedRecord,
  type TradeConfig,
} from "./callRecord";
import { resumeWithoutPlacing } from "./closing";
import { afterHiding, type ConfirmBox, showConfirmBox } from "./confirmBox";
import { listenToInstrument, stopListening } from "./instrumentListener";
import { PostTradeConfirm } from "./PostTradeConfirm";
import { confirmationWanted } from "./preferences";

/** The request leaves after the mask has been drawn. */
const PLACE_DELAY_MS = 50;
const SERVER_ERROR_PREFIX = "JWebSocket CaldwynAPI error: ";
const KIND_TEXTS = ["trade", "order", "break order"];
/**
 * The price option under which the typed price stands and live updates leave it alone.
 */
const LIMIT = "2";

/**
 * Callers give numbers or texts, so both 1 and "1" become 1; anything else, undefined included,
 * becomes 0.
 */
const choice = (value: Choice): 0 | 1 => (Number(value) === 1 ? 1 : 0);

/**
 * Narrows a number or text to the three options the request accepts: 2 and "2" both give "2",
 * while a missing or unknown option falls back to "0".
 */
function priceOptionOf(trade: TradeConfig): TradeInput["priceOption"] {
  const option = String(trade.priceOption ?? "0");
  return option === "1" || option === "2" ? option : "0";
}

/**
 * Builds a fresh request object, so later changes to the record do not reach a request already
 * made. Missing texts go out as "" and a missing kind as 0.
 */
function tradeInput(trade: TradeConfig, idempotencyKey: string): TradeInput {
  return {
    instrumentID: trade.instrumentID ?? "",
    contractCode: trade.contractCode ?? "",
    favouriteID: trade.favouriteID,
    positionRisk: trade.positionRisk,
    buySellChoice: choice(trade.buySellChoice),
    stopLossChoice: trade.stopLossChoice,
    stoploss: trade.stoploss,
    price: trade.price ?? "",
    gStopChoice: choice(trade.gStopChoice),
    takeProfitChoice: choice(trade.takeProfitChoice),
    takeProfit: trade.takeProfit,
    trailingStopsChoice: choice(trade.trailingStopsChoice),
    trailingStops: trade.trailingStops,
    transactionChoice: trade.transactionChoice ?? 0,
    priceOption: priceOptionOf(trade),
    idempotencyKey,
  };
}

// The first step of every FT trade: asks "Yes" or "No" while following the live price, then places the
// trade. From here to the closing step, price display elsewhere, the workspace refreshes and the other
// instruments' streams are paused.
export class PreTradeConfirm {
  private call?: CallRecord<TradeConfig>;
  private confirm?: ConfirmBox;
  /**
   * Set only while the box listens for prices; undefined means there is nothing to remove.
   */
  private listenerIndex?: number;

  static show(call: CallRecord<TradeConfig>): PreTradeConfirm {
    const confirmation = new PreTradeConfirm();
    confirmation.show(call);
    return confirmation;
  }

  show(call: CallRecord<TradeConfig>): void {
    this.call = call;
    const trade = call.tradeConfig;
    Korvana.CurrentContext = this;
    Korvana.Instruments.toggleUIPriceUpdates(true);
    Korvana.Instruments.unregisterAllPricingStreams(trade.contractCode);
    // The defaults must be in place before the kind's text is looked up, as the kind is the index
    // into `KIND_TEXTS`: 1 gives "order".
    trade.transactionChoice ??= 0;
    trade.priceOption ??= "0";
    trade.transactionChoiceText = KIND_TEXTS[trade.transactionChoice] ?? KIND_TEXTS[0];
    if (!confirmationWanted("PreTrade")) {
      // On this path no listener and no box exist, so there is nothing to hide or remove before
      // placing.
      this.placeTrade();
      return;
    }
    this.listenerIndex = listenToInstrument(
      String(trade.contractCode),
      (update) => this.onPriceUpdate(update),
      this,
    );
    this.confirm = showConfirmBox({
      id: "preTradeConfirm",
      title: "Confirmation",
      body: () => this.body(),
      buttons: [
        { text: "No", handler: afterHiding(() => this.btnNo_onTap()) },
        {
          text: "Yes",
          ui: isSell(trade.buySellChoice) ? "decline" : "confirm",
          handler: afterHiding(() => this.placeTrade()),
        },
      ],
      // Both buttons hide the box before they act, so the price has stopped moving by the time the
      // trade is placed or dropped.
      onHide: () => this.removeListener(),
    });
  }

  /** The box is the one screen that keeps drawing prices while the others are held. */
  refreshUI(): void {
    this.confirm?.redraw();
  }

  private body() {
    const trade = this.call?.tradeConfig;
    const side = isSell(trade?.buySellChoice) ? "Sell at " : "Buy at ";
    return html`<div class="tc-small">Are you sure you want to place</div>
      <div class="tc-small">this ${trade?.transactionChoiceText}?</div>
      <div class="tc-bold">${instrumentTitle(this.call?.data)}</div>
      <div class="tc-bold tc-price">${side}${trade?.price}</div>
      <div class="tc-small">Risk: ${trade?.positionRisk}</div>`;
  }

  /** A limit keeps the typed price; any other price follows the side's live price. */
  onPriceUpdate(update: PriceUpdate): void {
    const trade = this.call?.tradeConfig;
    if (!trade) return;
    // A seller gets the bid and a buyer pays the offer.
    const price = isSell(trade.buySellChoice) ? update.bidPrice : update.offerPrice;
    // An update may carry just the other side's price; the shown price then stays as it is.
    if (price === undefined) return;
    if (String(trade.priceOption) !== LIMIT) trade.price = price;
    this.confirm?.redraw();
  }

  private removeListener(): void {
    // Makes a second call harmless, as the index is cleared after the first.
    if (this.listenerIndex === undefined) return;
    stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
  }

  private btnNo_onTap(): void {
    if (this.call) resumeWithoutPlacing(this.call);
  }

  placeTrade(): void {
    const call = this.call;
    if (!call) return;
    const trade = call.tradeConfig;
    trade.favouriteID = call.data.favouriteID;
    trade.price = amountText(trade.price);
    // An existing key is kept, so placing the same record again repeats its key instead of making
    // a new one.
    trade.idempotencyKey ??= randomId();
    const key = trade.idempotencyKey;
    mask("Loading...");
    setTimeout(() => {
      Korvana.Client.placeClientTrade(
        tradeInput(trade, key),
        (reply, error) => this.onPlaced(call, reply, error),
        this,
      );
    }, PLACE_DELAY_MS);
  }

  private onPlaced(call: CallRecord<TradeConfig>, reply: PlacedRecord | undefined, error?: string): void {
    const kind = call.tradeConfig.transactionChoice ?? 0;
    // A reply without a record counts as refused even when no error text came with it.
    if (error !== undefined || !reply) {
      new Alert().show({
        title: kind === 0 ? "Trade Unsuccessful" : "Order Unsuccessful",
        message: (error ?? "").replace(SERVER_ERROR_PREFIX, ""),
      });
      // A refusal passes the reply and the error to the callback, whereas `closeSequence` calls it
      // with no arguments after a success.
      call.callbackFn?.call(call.callbackFnScope, reply, error);
      unmask();
      resumeWithoutPlacing(call);
      return;
    }
    const positions = Korvana.OpenTransactions;
    // Only a trade opens a position, so orders and break orders skip the reload. The mask stays up
    // until the list has loaded.
    if (kind === 0 && positions?.load) {
      // the new position is listed behind the post-trade box
      positions.load(() => {
        unmask();
        this.postTradeConfirmation(reply);
      }, this);
      return;
    }
    unmask();
    this.postTradeConfirmation(reply);
  }

  /** Whatever the caller gave, the watchlist panel is current at the end: its refresh brings the streams back. */
  postTradeConfirmation(record: PlacedRecord): void {
    const call = this.call;
    if (!call) return;
    // The server's record becomes the next box's `tradeConfig`, so the kind, its wording and the
    // asked price are copied over from the request's record.
    record.transactionChoiceText = call.tradeConfig.transactionChoiceText;
    record.transactionChoice = call.tradeConfig.transactionChoice;
    record.askedPrice = call.tradeConfig.price;
    PostTradeConfirm.show({
      tradeConfig: record,
      data: call.data,
      lastContext: Korvana.WatchlistInterface,
      keepStreamsUnregistered: call.keepStreamsUnregistered,
      callbackFn: call.callbackFn,
      callbackFnScope: call.callbackFnScope,
      onEnd: call.onEnd,
    });
  }
}
