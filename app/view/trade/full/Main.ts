import { LitElement } from "lit";
import type { FavouriteFields, Id } from "../../../../protocol/records";
import type { PriceUpdate, StatusSettings } from "../../../Instruments";
import { Korvana } from "../../../Korvana";
import { onUse } from "../../../loadScreen";
import type { CopyTradePrefill } from "../../../model/CopyTradePrefill";
import { storage } from "../../../platform/storage";
import { Numpadfield } from "../../../ux/Numpadfield";
import { PriceDirection } from "../../../ux/priceDirection";
import type { TradeConfig } from "../callRecord";
import { confirmTrade } from "../confirmTrade";
import { PlacementGuard } from "../PlacementGuard";
import { TradeGate } from "../tradeGate";
import {
  BREAK_ORDER,
  BUY,
  type BuySellChoice,
  LIMIT,
  MANUAL,
  type OnOff,
  ORDER,
  PRICE_OPTIONS,
  type PriceOption,
  SELL,
  STOP_LOSS_OPTIONS,
  type StopLossOption,
  TRADE,
  type TransactionChoice,
} from "./choices";
import { Estimates } from "./Estimates";
import { maxProfitAndLoss } from "./profitLoss";
import { ticketTemplate } from "./ticketTemplate";
import { type Validation, validateEntries, withKindName } from "./validate";

const pickerCode = onUse(() => import("./OptionPicker"));

export type FavouriteData = Partial<FavouriteFields>;

/** An order copied from research in the social feed; the copy-trade screen fills it. */
interface EstimateOptions {
  success?: () => void;
  /** When no estimate came of it: the entries are wrong, the server refused, or the side went. */
  failure?: () => void;
}

interface Header {
  cls: string;
  name: string;
  expiry: string;
}

/** What the listeners were registered under, to take them back. */
interface Listened {
  contractCode: string;
  instrumentID: Id;
  favouriteID: Id;
  price?: number;
  status?: number;
  favourite?: number;
}

function toKind(value: unknown): TransactionChoice {
  const kind = Number(value);
  return kind === ORDER || kind === BREAK_ORDER ? kind : TRADE;
}

function toPriceOption(value: unknown): PriceOption {
  const option = String(value);
  return option === "1" || option === LIMIT ? option : "0";
}

const onOff = (ticked: boolean): OnOff => (ticked ? 1 : 0);

function entryField(id: string, name: string, valueIfLeftBlank: number): Numpadfield {
  const field = new Numpadfield({ valueIfLeftBlank, singleDot: true, name });
  field.id = id;
  return field;
}

// The full trade ticket: prepares a trade, order or break order on one favourite, checks it, keeps the
// server's estimate of stop loss and margin up to date, and hands it to the pre-trade confirmation.
// It works on the favourite's store record itself, so its price writes are the ones every screen sees.
export class Main extends LitElement {
  static override properties = {
    transactionChoice: { state: true },
    buySellChoice: { state: true },
    priceOption: { state: true },
    stopLossOption: { state: true },
    gStopOption: { state: true },
    takeProfitChoice: { state: true },
    trailingStopsChoice: { state: true },
    bidCaption: { state: true },
    offerCaption: { state: true },
    lowCaption: { state: true },
    highCaption: { state: true },
    tradeVisible: { state: true },
    tradeEnabled: { state: true },
    orderEnabled: { state: true },
    breakOrderEnabled: { state: true },
    bidEnabled: { state: true },
    offerEnabled: { state: true },
    priceTypeEnabled: { state: true },
    stopLossTypeEnabled: { state: true },
    checksEnabled: { state: true },
    tradeNowEnabled: { state: true },
    showGStop: { state: true },
    header: { state: true },
    errorText: { state: true },
  };

  data: FavouriteData = { instrumentID: "" };
  transactionChoice: TransactionChoice = TRADE;
  buySellChoice: BuySellChoice | undefined;
  priceOption: PriceOption = "0";
  stopLossOption: StopLossOption = "0";
  gStopOption: OnOff = 0;
  takeProfitChoice: OnOff = 0;
  trailingStopsChoice: OnOff = 0;
  /** The live price of the chosen side that the estimates refer to, or a copied trade's price. */
  tradePrice: string | number = "";
  statusSettings: Partial<StatusSettings> = {};

  readonly gate = new TradeGate(this, () => this.data);
  bidCaption = "";
  offerCaption = "";
  readonly bidWay = new PriceDirection();
  readonly offerWay = new PriceDirection();
  lowCaption = "0.00";
  highCaption = "0.00";
  tradeVisible = true;
  tradeEnabled = true;
  orderEnabled = true;
  breakOrderEnabled = false;
  bidEnabled = false;
  offerEnabled = false;
  priceTypeEnabled = false;
  stopLossTypeEnabled = false;
  checksEnabled = false;
  tradeNowEnabled = false;
  showGStop = false;
  header: Header = { cls: "", name: "", expiry: "" };
  /** The error bar's text; the instrument header shows while there is none. */
  errorText: string | undefined;

  readonly riskField = entryField("fullTradeRisk", "Risk", 1);
  readonly priceField = entryField("fullTradePrice", "Order price", 0);
  readonly stopLossField = entryField("fullTradeStopLoss", "Stop loss", 0);
  readonly takeProfitField = entryField("fullTradeTakeProfit", "Take profit", 0);
  readonly trailingStopField = entryField("fullTradeTrailingStop", "Trailing stop", 0);
  readonly estimates = new Estimates();

  private listened?: Listened;
  private readonly placement = new PlacementGuard();

  constructor() {
    super();
    this.riskField.addEventListener("blur", () => this.onRiskCommitted());
    for (const field of [this.priceField, this.stopLossField, this.takeProfitField, this.trailingStopField]) {
      field.addEventListener("blur", () => this.getStopLossMarginAndOffset());
    }
    this.resetForm();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // ---- taking an instrument ------------------------------------------------------------------

  setInstrument(data: FavouriteData, prefill?: CopyTradePrefill): void {
    this.bidEnabled = true;
    this.offerEnabled = true;
    this.tradeEnabled = true;
    this.orderEnabled = true;
    this.breakOrderEnabled = true;
    this.removeListeners();
    // Each instrument starts at a trade; the status makes it an order when the market cannot trade.
    this.transactionChoice = TRADE;
    this.buySellChoice = undefined;
    this.data = data;
    this.storeLastInstrument();
    this.resetForm();
    this.showGStop = data.allowsGuaranteeStops === true;
    this.riskField.setValue(data.defaultRisk);
    this.drawInstrument();
    this.addListeners();
    this.initStatus();
    if (prefill) this.applyPrefill(prefill);
  }

  private storeLastInstrument(): void {
    const account = Korvana.Client.activeTrustAccount?.trustAccountID;
    const last = { tabID: this.data.tabID, favouriteID: this.data.favouriteID };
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

  private addListeners(): void {
    const data = this.data;
    const listened: Listened = {
      contractCode: String(data.contractCode ?? ""),
      instrumentID: data.instrumentID ?? "",
      favouriteID: data.favouriteID ?? "",
    };
    this.listened = listened;
    listened.price = Korvana.Instruments.addPriceUpdateListener({
      contractCode: listened.contractCode,
      fn: (update) => this.onPriceListener(listened, update),
      scope: this,
    });
    listened.status = Korvana.Instruments.addInstrumentStatusUpdateListener({
      instrumentID: listened.instrumentID,
      fn: (status) => {
        this.data.instrumentStatusForClient = status.instrumentStatusForClient;
        this.data.opensAt = status.opensAt;
        this.initStatus();
      },
      scope: this,
    });
    listened.favourite = Korvana.Client.addFavouriteUpdateListener({
      favouriteID: listened.favouriteID,
      fn: (update) => this.onFavouriteUpdate(update),
      scope: this,
      clearFirst: false,
    });
  }

  private removeListeners(): void {
    const listened = this.listened;
    if (!listened) return;
    this.listened = undefined;
    if (listened.price !== undefined)
      Korvana.Instruments.removePriceUpdateListener(listened.contractCode, listened.price);
    Korvana.Instruments.removeInstrumentStatusUpdateListener(listened.instrumentID, listened.status);
    Korvana.Client.removeFavouriteUpdateListener(listened.favouriteID, listened.favourite);
  }

  /** A handler that fails takes its own price listener away. */
  private onPriceListener(listened: Listened, update: PriceUpdate): void {
    try {
      this.onPriceUpdate(update);
    } catch {
      Korvana.Instruments.removePriceUpdateListener(listened.contractCode, listened.price);
      listened.price = undefined;
    }
  }

  private onFavouriteUpdate(update: FavouriteData): void {
    try {
      if (!("defaultRisk" in update)) return;
      this.data.defaultRisk = update.defaultRisk;
      this.riskField.setValue(update.defaultRisk);
    } catch {
      // a favourite update that cannot be applied leaves the risk as it is
    }
  }

  private applyPrefill(prefill: CopyTradePrefill): void {
    this.transactionChoice = toKind(prefill.transactionChoice);
    this.buySellChoice = Number(prefill.buySellChoice) === SELL ? SELL : BUY;
    this.tradeNowEnabled = true;
    this.stopLossTypeEnabled = true;
    this.checksEnabled = true;
    this.priceOption = toPriceOption(prefill.priceOption);
    this.onPriceOptionChange();
    this.tradePrice = prefill.tradePrice;
    this.priceField.setValue(prefill.tradePrice);
    this.stopLossOption = MANUAL;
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
    this.priceOption = this.transactionChoice === TRADE ? "0" : LIMIT;
    this.stopLossOption = "0";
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
    this.checksEnabled = false;
    this.tradeNowEnabled = false;
    this.onStopLossChange();
    this.priceTypeEnabled = false;
    this.stopLossTypeEnabled = false;
    if (this.buySellChoice === undefined || this.buySellChoice === BUY) this.estimates.setDefaults();
    this.errorText = undefined;
  }

  /** Which kinds and sides the instrument's status allows; a market that cannot trade forces an order. */
  initStatus(): void {
    const settings = Korvana.Instruments.getStatusSettings(String(this.data.instrumentStatusForClient ?? ""));
    this.statusSettings = settings;
    this.tradeVisible = settings.canTrade === true;
    this.tradeEnabled = settings.canTrade === true;
    this.orderEnabled = settings.canOrder === true;
    this.breakOrderEnabled = settings.canOrder === true;
    if (!settings.canTrade) this.chooseKind(ORDER);
    this.bidEnabled = settings.canSell === true;
    this.offerEnabled = settings.canBuy === true;
  }

  onPriceOptionChange(): void {
    if (this.priceOption === LIMIT) {
      this.priceField.readOnly = false;
      return;
    }
    this.priceField.setValue(this.tradePrice);
    this.priceField.readOnly = true;
  }

  onStopLossChange(): void {
    this.stopLossField.readOnly = this.stopLossOption !== MANUAL;
  }

  kind_onTap(kind: TransactionChoice): void {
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

  private chooseSide(side: BuySellChoice): void {
    this.buySellChoice = side;
    this.resetForm();
    this.tradeNowEnabled = true;
    // an order always has a limit price
    this.priceTypeEnabled = this.transactionChoice === TRADE;
    this.stopLossTypeEnabled = true;
    this.checksEnabled = true;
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
        choices: PRICE_OPTIONS,
        value: this.priceOption,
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
        choices: STOP_LOSS_OPTIONS,
        value: this.stopLossOption,
        onConfirm: (option) => {
          this.stopLossOption = option;
          this.onStopLossChange();
          this.getStopLossMarginAndOffset();
        },
      }),
    );
  }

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
    if (favouriteID !== undefined)
      Korvana.Client.updateFavouriteSetDefaultRisk(favouriteID, this.riskField.getValue());
  }

  // ---- prices ----------------------------------------------------------------------------------

  /** Prices always reach the record; the screen follows them only while display is not suspended. */
  onPriceUpdate(update: PriceUpdate): void {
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
    if (estimate) this.getStopLossMarginAndOffset();
  }

  /** A typed limit stays; the price the estimates refer to follows the market. */
  private followSidePrice(price: number): true {
    this.tradePrice = price;
    if (this.priceOption !== LIMIT) this.priceField.setValue(price);
    return true;
  }

  /** Nothing to redraw: the next price update of the side brings the ticket up to date. */
  refreshUI(): void {}

  // ---- validation and estimates ----------------------------------------------------------------

  validate(): Validation {
    return validateEntries({
      transactionChoice: this.transactionChoice,
      buySellChoice: this.buySellChoice,
      price: this.priceField.getValue(),
      bid: this.data.bidPrice,
      offer: this.data.offerPrice,
      takeProfitChoice: this.takeProfitChoice,
      takeProfit: this.takeProfitField.getValue(),
      trailingStopsChoice: this.trailingStopsChoice,
      trailingStops: this.trailingStopField.getValue(),
      stopLossOption: this.stopLossOption,
      stopLoss: this.stopLossField.getValue(),
    });
  }

  /** Where the position would open: at the market for a trade, at its own level for an order. */
  private openingPrice(): string | number {
    return this.transactionChoice === TRADE ? this.tradePrice : this.priceField.getValue();
  }

  /** Checks the entries, then asks the server for the stop loss and the margin; no request without a side. */
  getStopLossMarginAndOffset(options?: EstimateOptions): void {
    const side = this.buySellChoice;
    if (side === undefined) {
      this.estimates.setDefaults();
      options?.failure?.();
      return;
    }
    const check = this.validate();
    if (!check.valid) {
      this.showFailure(withKindName(check.message, this.transactionChoice));
      options?.failure?.();
      return;
    }
    this.errorText = undefined;
    this.tradeNowEnabled = true;
    const risk = this.riskField.getValue();
    const data = this.data;
    Korvana.Client.getStopLossMarginAndOffset(
      {
        bidPriceShaded: data.bidPrice ?? "",
        offerPriceShaded: data.offerPrice ?? "",
        risk,
        gStopOption: String(this.gStopOption),
        buySellChoice: String(side),
        instrumentID: data.instrumentID ?? "",
        priceOption: this.priceOption,
        price: String(this.openingPrice()),
        stopLossOption: this.stopLossOption,
        manualStoploss: this.stopLossField.getValue(),
        openTradeMargin: "0",
        transactionChoice: String(this.transactionChoice),
      },
      (reply, error) => {
        if (error !== undefined || !reply) this.showFailure(error ?? "");
        else if (this.showEstimate(reply, risk)) {
          options?.success?.();
          return;
        }
        options?.failure?.();
      },
      this,
    );
  }

  /** False when the side was dropped (new kind or instrument) while the server worked. */
  private showEstimate(reply: { stoploss: number; margin: number }, risk: string): boolean {
    const side = this.buySellChoice;
    if (side === undefined) return false;
    const data = this.data;
    if (this.stopLossOption !== MANUAL) {
      const level = Korvana.Instruments.getValueForTickSize(
        data.viewTickSize,
        data.instrumentID,
        reply.stoploss,
      );
      this.stopLossField.setValue(level);
    }
    const profitLoss = maxProfitAndLoss({
      buySellChoice: side,
      reference: this.openingPrice(),
      tickSize: data.tickSize,
      risk,
      takeProfit: this.takeProfitChoice === 1 ? this.takeProfitField.getValue() : undefined,
      stopLoss: this.stopLossField.getValue(),
    });
    this.estimates.showEstimate(Number(reply.margin), profitLoss);
    return true;
  }

  private showFailure(message: string): void {
    this.estimates.setDefaults();
    this.errorText = message;
    this.tradeNowEnabled = false;
  }

  // ---- placing ---------------------------------------------------------------------------------

  /** A trade at the market needs a price that is not stale; an order names its own level. */
  mayTradeNow(): boolean {
    return this.transactionChoice === TRADE ? this.gate.open : this.gate.connected;
  }

  /** The record keeps the entries of the tap, even when the refreshed estimate moves an automatic stop. */
  btnTradeNow_onTap(): void {
    const side = this.buySellChoice;
    if (side === undefined || !this.placement.begin()) return;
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

customElements.define("korvana-fulltrade", Main);
