/*
 * Drives the ticket from the moment it gets a favourite until a tap on trade hands the entries
 * over. Price updates, taps and committed fields change the same inherited state, and those that
 * bear on the estimate end in getStopLossMarginAndOffset, which validates that state and asks the
 * server again. The order of calls matters: resetForm derives the price option from the kind and
 * empties the entries, so kind and side are set before it and prices after it. Without a chosen
 * side no estimate is requested and nothing is placed.
 */
import {
  AUTO_STOP_LOSS,
  BREAK_ORDER,
  BUY,
  type BuySellChoice,
  FILL_OR_KILL,
  LIMIT_PRICE,
  MANUAL_STOP_LOSS,
  MARKET_PRICE,
  ORDER,
  type PriceOption,
  SELL,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";
import type { PriceUpdate } from "../../../Instruments";
import { Korvana } from "../../../Korvana";
import { onUse } from "../../../loadScreen";
import type { CopyTradePrefill } from "../../../model/CopyTradePrefill";
import { storage } from "../../../platform/storage";
import type { TradeConfig } from "../callRecord";
import { confirmTrade } from "../confirmTrade";
import { PlacementGuard } from "../PlacementGuard";
import { type OnOff, PRICE_OPTION_NAMES, STOP_LOSS_OPTION_NAMES } from "./choices";
import { InstrumentListeners } from "./instrumentListeners";
import { TicketEstimates } from "./TicketEstimates";
import type { FavouriteData } from "./TicketState";
import { type TicketActions, ticketTemplate } from "./ticketTemplate";

const pickerCode = onUse(() => import("./OptionPicker"));

/**
 * Accepts a code as number or text. A missing value becomes NaN, matches neither order code and so
 * ends as TRADE.
 */
function toKind(value: unknown): TransactionChoice {
  const kind = Number(value);
  return kind === ORDER || kind === BREAK_ORDER ? kind : TRADE;
}

function toPriceOption(value: unknown): PriceOption {
  const option = String(value);
  return option === FILL_OR_KILL || option === LIMIT_PRICE ? option : MARKET_PRICE;
}

const onOff = (ticked: boolean): OnOff => (ticked ? 1 : 0);

// The full trade ticket: prepares a trade, order or break order on one favourite, checks it, keeps the
// server's estimate of stop loss and margin up to date, and hands it to the pre-trade confirmation.
// It works on the favourite's store record itself, so its price writes are the ones every screen sees.
// Its state and what may be tapped are in TicketState, the estimate in TicketEstimates.
export class Main extends TicketEstimates implements TicketActions {
  /**
   * Held from an accepted tap on trade until the estimate fails or the confirmation ends; a tap in
   * between is ignored.
   */
  private readonly placement = new PlacementGuard();
  /**
   * One set of listeners serves every instrument: setInstrument stops it and points it at the new
   * favourite. A status is written to the record first, because initStatus reads it from there.
   */
  private readonly listeners = new InstrumentListeners({
    price: (update) => this.onPriceUpdate(update),
    status: (status) => {
      this.data.instrumentStatusForClient = status.instrumentStatusForClient;
      this.data.opensAt = status.opensAt;
      this.initStatus();
    },
    favourite: (update) => this.onFavouriteUpdate(update),
  });

  constructor() {
    super();
    // Risk has its own handler because leaving that field also saves the value as a default; the
    // other fields only renew the estimate.
    this.riskField.addEventListener("blur", () => this.onRiskCommitted());
    for (const field of [this.priceField, this.stopLossField, this.takeProfitField, this.trailingStopField]) {
      field.addEventListener("blur", () => this.getStopLossMarginAndOffset());
    }
    this.resetForm();
  }

  // ---- taking an instrument ------------------------------------------------------------------

  setInstrument(data: FavouriteData, prefill?: CopyTradePrefill): void {
    // Stopping comes before the record is swapped, otherwise an update for the old favourite could
    // be written into the new one.
    this.listeners.stop();
    // Each instrument starts at a trade; the status makes it an order when the market cannot trade.
    this.transactionChoice = TRADE;
    this.buySellChoice = undefined;
    this.data = data;
    this.storeLastInstrument();
    this.resetForm();
    this.showGStop = data.allowsGuaranteeStops === true;
    this.riskField.setValue(data.defaultRisk);
    this.drawInstrument();
    this.listeners.listen(data);
    this.initStatus();
    // The prefill comes last because initStatus may switch to an order, which resets the form and
    // would wipe the copied entries.
    if (prefill) this.applyPrefill(prefill);
  }

  private storeLastInstrument(): void {
    const account = Korvana.Client.activeTrustAccount?.trustAccountID;
    const last = { tabID: this.data.tabID, favouriteID: this.data.favouriteID };
    // The account is part of the key, so each account remembers its own last favourite.
    storage.setItem(`Korvana_${account}_lastFullTradeFavourite`, JSON.stringify(last));
  }

  /** The header keeps the status picture of this moment; later status changes only move the buttons. */
  private drawInstrument(): void {
    const data = this.data;
    const settings = Korvana.Instruments.getStatusSettings(String(data.instrumentStatusForClient ?? ""));
    this.header = {
      cls: settings.cls ?? "",
      name: data.instrumentMobileName || data.instrumentName || "",
      expiry: Korvana.Instruments.getExpiryDate(data, "Expires: ").full,
    };
    this.bidCaption = String(data.bidPrice ?? "");
    this.offerCaption = String(data.offerPrice ?? "");
    this.lowCaption = String(data.lowPrice ?? "");
    this.highCaption = String(data.highPrice ?? "");
  }

  private onFavouriteUpdate(update: FavouriteData): void {
    try {
      // An update that lacks the key says nothing about the risk, so the field keeps what it
      // shows.
      if (!("defaultRisk" in update)) return;
      this.data.defaultRisk = update.defaultRisk;
      this.riskField.setValue(update.defaultRisk);
    } catch {
      // a favourite update that cannot be applied leaves the risk as it is
    }
  }

  private applyPrefill(prefill: CopyTradePrefill): void {
    // The kind is set directly, not through chooseKind, which would clear the side and reset the
    // form again.
    this.transactionChoice = toKind(prefill.transactionChoice);
    this.buySellChoice = Number(prefill.buySellChoice) === SELL ? SELL : BUY;
    this.prefilled = true;
    this.priceOption = toPriceOption(prefill.priceOption);
    // This call writes the still empty tradePrice into the field for options other than limit, so
    // the copied price has to follow it.
    this.onPriceOptionChange();
    this.tradePrice = prefill.tradePrice;
    this.priceField.setValue(prefill.tradePrice);
    // A manual stop keeps the copied level; with another option the server's reply would overwrite
    // it.
    this.stopLossOption = MANUAL_STOP_LOSS;
    this.onStopLossChange();
    this.stopLossField.setValue(prefill.stopLossPrice);
    if (Number(prefill.takeProfitChoice) === 1) {
      this.takeProfitChoice = 1;
      this.takeProfitField.setValue(prefill.takeProfitPrice);
      this.takeProfitField.readOnly = false;
    }
    this.getStopLossMarginAndOffset();
  }

  // ---- the form ------------------------------------------------------------------------------

  resetForm(): void {
    this.priceOption = this.transactionChoice === TRADE ? MARKET_PRICE : LIMIT_PRICE;
    this.stopLossOption = AUTO_STOP_LOSS;
    this.tradePrice = "";
    this.gStopOption = 0;
    this.takeProfitChoice = 0;
    this.trailingStopsChoice = 0;
    this.onPriceOptionChange();
    this.priceField.setValue("");
    this.priceField.readOnly = true;
    for (const field of [this.stopLossField, this.takeProfitField, this.trailingStopField])
      field.setValue("");
    this.takeProfitField.readOnly = true;
    this.trailingStopField.readOnly = true;
    this.prefilled = false;
    this.onStopLossChange();
    if (this.buySellChoice === undefined || this.buySellChoice === BUY) this.estimates.setDefaults();
    this.errorText = undefined;
  }

  /** Takes the instrument's status settings; a market that cannot trade forces an order. */
  initStatus(): void {
    const settings = Korvana.Instruments.getStatusSettings(String(this.data.instrumentStatusForClient ?? ""));
    this.statusSettings = settings;
    // A market that can trade leaves the kind alone, so a ticket already moved to an order does
    // not jump back to a trade.
    if (!settings.canTrade) this.chooseKind(ORDER);
  }

  /**
   * Limit opens the field with its present text as a starting point. Other options lock it and put
   * the followed price back: with tradePrice 101 and 95 typed, choosing Market shows 101.
   */
  onPriceOptionChange(): void {
    if (this.priceOption === LIMIT_PRICE) {
      this.priceField.readOnly = false;
      return;
    }
    this.priceField.setValue(this.tradePrice);
    this.priceField.readOnly = true;
  }

  /**
   * Only the lock changes. After a switch to manual, the level last estimated stays in the field
   * and can be edited from there.
   */
  onStopLossChange(): void {
    this.stopLossField.readOnly = this.stopLossOption !== MANUAL_STOP_LOSS;
  }

  kind_onTap(kind: TransactionChoice): void {
    // Tapping the current kind does nothing, so entries survive it; chooseKind itself resets even
    // when the kind stays the same.
    if (kind !== this.transactionChoice) this.chooseKind(kind);
  }

  private chooseKind(kind: TransactionChoice): void {
    this.transactionChoice = kind;
    this.buySellChoice = undefined;
    this.resetForm();
  }

  btnBid_onTap(): void {
    this.chooseSide(SELL);
  }

  btnOffer_onTap(): void {
    this.chooseSide(BUY);
  }

  /**
   * The price is taken after the reset, which empties tradePrice. With a bid of 99 and an offer of
   * 101, selling starts at 99 and buying at 101. A trade keeps the field locked, while both order
   * kinds start from that price and let the user change it.
   */
  private chooseSide(side: BuySellChoice): void {
    this.buySellChoice = side;
    this.resetForm();
    this.tradePrice = (side === SELL ? this.data.bidPrice : this.data.offerPrice) ?? "";
    this.priceField.setValue(this.tradePrice);
    this.priceField.readOnly = this.transactionChoice === TRADE;
    this.getStopLossMarginAndOffset();
  }

  btnPrice_onTap(): void {
    pickerCode(({ showPicker }) =>
      showPicker({
        id: "fullTradePricePicker",
        title: "Price",
        choices: PRICE_OPTION_NAMES,
        value: this.priceOption,
        // The field is brought in line before the estimate, since validation reads the price from
        // the field.
        onConfirm: (option) => {
          this.priceOption = option;
          this.onPriceOptionChange();
          this.getStopLossMarginAndOffset();
        },
      }),
    );
  }

  btnStopLoss_onTap(): void {
    pickerCode(({ showPicker }) =>
      showPicker({
        id: "fullTradeStopLossPicker",
        title: "Stop Loss Type",
        choices: STOP_LOSS_OPTION_NAMES,
        value: this.stopLossOption,
        onConfirm: (option) => {
          this.stopLossOption = option;
          this.onStopLossChange();
          this.getStopLossMarginAndOffset();
        },
      }),
    );
  }

  /**
   * The field is emptied both ways, so a level from an earlier tick never returns; the estimate
   * takes the field into account only while the choice is 1.
   */
  TakeProfit_onChange(ticked: boolean): void {
    this.takeProfitChoice = onOff(ticked);
    this.takeProfitField.readOnly = !ticked;
    this.takeProfitField.setValue("");
    this.getStopLossMarginAndOffset();
  }

  TrailingStop_onChange(ticked: boolean): void {
    this.trailingStopsChoice = onOff(ticked);
    this.trailingStopField.readOnly = !ticked;
    this.trailingStopField.setValue("");
    this.getStopLossMarginAndOffset();
  }

  GuarenteedStop_onChange(ticked: boolean): void {
    this.gStopOption = onOff(ticked);
    this.getStopLossMarginAndOffset();
  }

  /** Every committed risk becomes the instrument's default risk. */
  private onRiskCommitted(): void {
    this.getStopLossMarginAndOffset();
    const favouriteID = this.data.favouriteID;
    // A ticket that has not been given a favourite has no ID, and then the risk is not saved.
    if (favouriteID !== undefined)
      Korvana.Client.updateFavouriteSetDefaultRisk(favouriteID, this.riskField.getValue());
  }

  // ---- prices ----------------------------------------------------------------------------------

  /** Prices always reach the record; the screen follows them only while display is not suspended. */
  onPriceUpdate(update: PriceUpdate): void {
    // While display is suspended, tradePrice stands still too and no estimate is requested; the
    // first update of the chosen side afterwards catches up.
    const display = !Korvana.SuspendUIPriceUpdates;
    let estimate = false;
    if (update.bidPrice !== undefined) {
      const bid = Number(update.bidPrice);
      this.data.bidPrice = bid;
      if (display) {
        this.bidCaption = String(bid);
        if (this.buySellChoice === SELL) estimate = this.followSidePrice(bid);
      }
    }
    if (update.offerPrice !== undefined) {
      const offer = Number(update.offerPrice);
      this.data.offerPrice = offer;
      if (display) {
        this.offerCaption = String(offer);
        if (this.buySellChoice === BUY) estimate = this.followSidePrice(offer);
      }
    }
    if (update.highPrice !== undefined) {
      this.data.highPrice = update.highPrice;
      if (display) this.highCaption = String(update.highPrice);
    }
    if (update.lowPrice !== undefined) {
      this.data.lowPrice = update.lowPrice;
      if (display) this.lowCaption = String(update.lowPrice);
    }
    // The request comes after all fields are stored because it sends bid and offer from the
    // record. One update asks at most once, even if it carries both prices.
    if (estimate) this.getStopLossMarginAndOffset();
  }

  /** A typed limit stays; the price the estimates refer to follows the market. */
  private followSidePrice(price: number): true {
    // With 95 typed as a limit and the market moving from 100 to 101, tradePrice becomes 101 and
    // the field keeps 95. The constant true tells the caller that an estimate is due.
    this.tradePrice = price;
    if (this.priceOption !== LIMIT_PRICE) this.priceField.setValue(price);
    return true;
  }

  /** Nothing to redraw: the next price update of the side brings the ticket up to date. */
  refreshUI(): void {}

  // ---- placing ---------------------------------------------------------------------------------

  /** The record keeps the entries of the tap, even when the refreshed estimate moves an automatic stop. */
  btnTradeNow_onTap(): void {
    const side = this.buySellChoice;
    // The side is tested first, so the guard is not taken by a tap that would have no later step
    // to release it.
    if (side === undefined || !this.placement.begin()) return;
    // Holding the record here keeps the confirmation on the tapped favourite if another instrument
    // is set while the server works.
    const data = this.data;
    const trade: TradeConfig = {
      instrumentID: data.instrumentID,
      contractCode: data.contractCode,
      positionRisk: this.riskField.getValue(),
      buySellChoice: side,
      stopLossChoice: this.stopLossOption,
      stoploss: this.stopLossField.getValue(),
      price: this.priceField.getValue(),
      gStopChoice: this.gStopOption,
      takeProfitChoice: this.takeProfitChoice,
      takeProfit: this.takeProfitField.getValue(),
      trailingStopsChoice: this.trailingStopsChoice,
      trailingStops: this.trailingStopField.getValue(),
      tradeTag: `${Korvana.Device} trade`,
      transactionChoice: this.transactionChoice,
      priceOption: this.priceOption,
    };
    // Confirmation opens only after the entries pass and the estimate arrives. Both the failure
    // path and the end of the confirmation release the guard; without either, later taps would
    // stay blocked.
    this.getStopLossMarginAndOffset({
      success: () =>
        confirmTrade({
          tradeConfig: trade,
          data,
          lastContext: this,
          keepStreamsUnregistered: true,
          callbackFn: () => {
            Korvana.Orders?.load?.();
            Korvana.OpenTransactions?.load?.();
          },
          callbackFnScope: this,
          onEnd: this.placement.end,
        }),
      failure: this.placement.end,
    });
  }

  protected override render() {
    return ticketTemplate(this);
  }
}

// Importing this module registers the tag; registering the same name twice throws.
customElements.define("korvana-fulltrade", Main);
