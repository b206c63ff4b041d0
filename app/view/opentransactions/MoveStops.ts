import { html, LitElement } from "lit";
import type { FavouriteFields } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import {
  getExpiryDate,
  getStatusSettings,
  getValueForTickSize,
  Instruments,
  type PriceUpdate,
} from "../../Instruments";
import { Korvana, type Screen } from "../../Korvana";
import { formatMoney } from "../../money";
import { Favourites } from "../../store/Favourites";
import { button } from "../../ui/button";
import { mask, unmask } from "../../ui/loadMask";
import { Popup } from "../../ui/popup";
import { Numpadfield } from "../../ux/Numpadfield";
import { statusMarker } from "../statusMarker";
import { listenToInstrument, stopListening } from "../trade/instrumentListener";
import { isSold } from "./figures";
import {
  MANUAL,
  maxLoss,
  maxProfit,
  type StopLossType,
  stopLossTypeName,
  validateMove,
} from "./moveStopsRules";
import type { PositionData } from "./positions";
import { showStopLossPicker } from "./stopLossPicker";
import { notifyStopsUpdated } from "./stopsNotice";

const WIDTH = 340;
const HEIGHT = 450;
/** The move leaves this long after the rollover reply. */
const MOVE_DELAY_MS = 50;
/** The fields come back this long after the stop-loss picker has gone. */
const FIELDS_BACK_MS = 500;

interface Estimate {
  margin: number;
  retainedMargin: number;
  maxProfit?: number;
  maxLoss?: number;
}

const NO_ESTIMATE: Estimate = { margin: 0, retainedMargin: 0 };

export interface MoveStopsConfig {
  data: PositionData;
  lastContext?: Screen;
}

/** What the estimate may go on with once the server has answered. */
export interface EstimateOptions {
  success?: () => void;
}

function keypadField(id: string, name: string, value: unknown, disabled = false): Numpadfield {
  const text = String(value ?? "");
  const field = new Numpadfield({ id, name, value: text, valueIfLeftBlank: text });
  field.disabled = disabled;
  field.classList.add("ms-field");
  return field;
}

// The stops, take profit, trailing stop and rollover choice of one open position, with a live estimate
// of margin, maximum profit and maximum loss from the server.
export class MoveStops extends LitElement {
  static show(config: MoveStopsConfig, anchor?: Element): MoveStops {
    const moveStops = new MoveStops(config);
    moveStops.popup = new Popup({
      id: "moveStops",
      label: "Move Stops",
      cls: "ms-popup",
      anchor,
      placement: "left",
      width: WIDTH,
      height: HEIGHT,
      content: moveStops,
      onHide: () => moveStops.onHidden(),
    });
    takeCurrentPopup(moveStops.popup);
    moveStops.popup.show();
    return moveStops;
  }

  readonly data: PositionData;
  private readonly lastContext?: Screen;
  private popup?: Popup;
  private picker?: Popup;
  private listenerIndex?: number;
  stopLossType: StopLossType = MANUAL;
  takeProfitChoice: 0 | 1;
  trailingStopChoice: 0 | 1;
  readonly stopLossField: Numpadfield;
  readonly takeProfitField: Numpadfield;
  readonly trailingStopField: Numpadfield;
  private estimate: Estimate = NO_ESTIMATE;
  private error?: string;
  private updateEnabled = false;

  constructor(config: MoveStopsConfig) {
    super();
    this.data = config.data;
    this.lastContext = config.lastContext;
    this.className = "ms-main";
    const { instrument } = this.data;
    // the levels are kept as the instrument shows them
    const rounded = (value: unknown) =>
      Number(getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, value));
    this.data.takeProfit = rounded(this.data.takeProfit);
    this.data.stopLoss = rounded(this.data.stopLoss);
    this.takeProfitChoice = this.data.takeProfit > 0 ? 1 : 0;
    this.trailingStopChoice = Number(this.data.trailingStopsChoice) === 1 ? 1 : 0;
    this.stopLossField = keypadField("txtMoveStopsStopLoss", "Stop loss", this.data.stopLoss);
    this.takeProfitField = keypadField(
      "txtMoveStopsTakeProfit",
      "Take profit",
      this.data.takeProfit,
      !this.takeProfitChoice,
    );
    this.trailingStopField = keypadField(
      "txtMoveStopsTrailingStop",
      "Trailing stop",
      this.data.trailingStopsValue,
      !this.trailingStopChoice,
    );
    for (const field of [this.stopLossField, this.takeProfitField, this.trailingStopField]) {
      field.addEventListener("blur", () => this.onFieldChange());
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Painted: this is the one Move Stops, it follows the prices and owns price display. */
  protected override firstUpdated(): void {
    Korvana.MoveStops = this;
    this.takeLivePrices();
    this.listenerIndex = listenToInstrument(
      String(this.data.instrument.contractCode),
      (update) => this.onPriceUpdate(update),
      this,
    );
    this.getStopLossMarginAndOffset();
    Korvana.CurrentContext = this;
  }

  /** The row's copy of the instrument holds the prices of its last load; the store holds today's. */
  private takeLivePrices(): void {
    const record = Favourites.find("contractCode", this.data.instrument.contractCode);
    if (!record) return;
    const { bidPrice, offerPrice } = record.data;
    if (bidPrice !== undefined) this.data.instrument.bidPrice = bidPrice;
    if (offerPrice !== undefined) this.data.instrument.offerPrice = offerPrice;
  }

  refreshUI(): void {
    this.requestUpdate();
  }

  validate(): string | undefined {
    const { instrument } = this.data;
    return validateMove({
      buySellChoice: this.data.buySellChoice,
      stopLossType: this.stopLossType,
      takeProfitChoice: this.takeProfitChoice,
      trailingStopChoice: this.trailingStopChoice,
      stopLoss: this.stopLossField.getValue(),
      takeProfit: this.takeProfitField.getValue(),
      trailingStop: this.trailingStopField.getValue(),
      bidPrice: instrument.bidPrice,
      offerPrice: instrument.offerPrice,
    });
  }

  private refuse(message: string): void {
    this.estimate = NO_ESTIMATE;
    this.error = message;
    this.updateEnabled = false;
    this.requestUpdate();
  }

  private accept(): void {
    this.error = undefined;
    this.updateEnabled = true;
    this.requestUpdate();
  }

  getStopLossMarginAndOffset(options: EstimateOptions = {}): void {
    const invalid = this.validate();
    if (invalid !== undefined) {
      this.refuse(invalid);
      return;
    }
    this.accept();
    const d = this.data;
    const { instrument } = d;
    const shading = (d.favourite?.get("userShadingPojo") ?? {}) as Partial<
      FavouriteFields["userShadingPojo"]
    >;
    Korvana.Client.getMoveStopMarginStoploss(
      {
        buySellChoice: String(d.buySellChoice),
        instrumentTypeID: instrument.instrumentType ?? "",
        gStopOption: String(d.gStopChoice),
        instrumentAskShading: instrument.askShading ?? 0,
        instrumentBidShading: instrument.bidShading ?? 0,
        userAskShading: shading.askShading ?? 0,
        userBidShading: shading.bidShading ?? 0,
        tradePrice: String(d.tradePrice),
        manualStopLoss: this.stopLossField.getValue(),
        instrumentSlippage: instrument.slippage ?? 0,
        tradeRisk: String(d.risk),
        instrumentMinMarginOffset: instrument.minMarginOffset ?? 0,
        instrumentMinStopOffset: instrument.minimumStopOffset ?? 0,
        transactionOption: "0",
        shadedOfferPrice: String(instrument.offerPrice),
        shadedBidPrice: String(instrument.bidPrice),
        stopLossOption: this.stopLossType,
        instrumentTickSize: instrument.tickSize ?? 0,
        instrumentVolatility: instrument.volatility ?? 0,
        instrumentAutoStopDays: instrument.autoStopDays ?? 0,
        instrumentViewTickSize: instrument.viewTickSize ?? 0,
        instrumentMinGStopOffset: instrument.minimumGStopOffset ?? 0,
        openTradeMargin: d.margin,
        // names the position, so a second one alike in price, risk and side is not taken for it
        transactionID: d.transactionID,
      },
      (reply, error) => {
        if (error !== undefined) {
          this.refuse(error);
          return;
        }
        this.accept();
        if (this.stopLossType !== MANUAL && reply) {
          this.stopLossField.setValue(
            getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, reply.stopLoss),
          );
        }
        const position = { ...d, tickSize: instrument.tickSize };
        this.estimate = {
          margin: Number(reply?.margin ?? 0),
          retainedMargin: Number(reply?.retainedMargin ?? 0),
          maxProfit: this.takeProfitChoice ? maxProfit(position, this.takeProfitField.getValue()) : undefined,
          maxLoss: maxLoss(position, this.stopLossField.getValue()),
        };
        this.requestUpdate();
        options.success?.();
      },
      this,
    );
  }

  private onFieldChange(): void {
    this.getStopLossMarginAndOffset();
  }

  btnStopLoss_onTap(): void {
    this.takeProfitField.disabled = true;
    this.trailingStopField.disabled = true;
    const anchor = this.querySelector("#btnMoveStopsStopLossType") ?? this;
    this.picker = showStopLossPicker({
      anchor,
      value: this.stopLossType,
      onChoose: (type) => this.onStopLossChange(type),
      onHide: () => {
        this.picker = undefined;
        setTimeout(() => {
          if (this.takeProfitChoice) this.takeProfitField.disabled = false;
          if (this.trailingStopChoice) this.trailingStopField.disabled = false;
        }, FIELDS_BACK_MS);
      },
    });
  }

  onStopLossChange(type: StopLossType): void {
    this.stopLossType = type;
    this.stopLossField.disabled = type !== MANUAL;
    this.requestUpdate();
    this.getStopLossMarginAndOffset();
  }

  TakeProfit_onChange(checked: boolean): void {
    this.takeProfitChoice = checked ? 1 : 0;
    this.takeProfitField.disabled = !checked;
    this.takeProfitField.setValue("0");
    this.getStopLossMarginAndOffset();
  }

  TrailingStop_onChange(checked: boolean): void {
    this.trailingStopChoice = checked ? 1 : 0;
    this.trailingStopField.disabled = !checked;
    this.trailingStopField.setValue("0");
    this.getStopLossMarginAndOffset();
  }

  /** The server hears of the choice only with "Update". */
  btnInstrumentRollover_onTap(): void {
    this.data.transactionRolloverOptionID = ((Number(this.data.transactionRolloverOptionID ?? 0) + 1) % 3) as
      | 0
      | 1
      | 2;
    this.requestUpdate();
  }

  /** Only the price this position would close against moves the estimate. */
  onPriceUpdate(update: PriceUpdate): void {
    const { instrument } = this.data;
    const sold = isSold(this.data.buySellChoice);
    let rerun = false;
    if (update.bidPrice !== undefined) {
      instrument.bidPrice = update.bidPrice;
      rerun ||= sold;
    }
    if (update.offerPrice !== undefined) {
      instrument.offerPrice = update.offerPrice;
      rerun ||= !sold;
    }
    this.requestUpdate();
    if (rerun) this.getStopLossMarginAndOffset();
  }

  btnUpdate_ontap(): void {
    const d = this.data;
    const move = {
      instrumentID: d.instrument.instrumentID ?? "",
      price: d.tradePrice,
      stoploss: this.stopLossField.getValue(),
      takeprofit: this.takeProfitField.getValue(),
      trailingstops: this.trailingStopField.getValue(),
      transactionID: d.transactionID,
    };
    this.getStopLossMarginAndOffset({
      success: () => {
        mask("Updating...");
        Korvana.Client.updateTransactionRolloverOption(
          {
            instrumentID: move.instrumentID,
            transactionID: move.transactionID,
            transactionRolloverOptionID: d.transactionRolloverOptionID ?? 0,
          },
          (_reply, error) => {
            if (error !== undefined) {
              this.failed(error);
              return;
            }
            setTimeout(() => this.move(move), MOVE_DELAY_MS);
          },
          this,
        );
      },
    });
  }

  private move(move: Parameters<typeof Korvana.Client.clientMoveStopsOrTakeProfit>[0]): void {
    Korvana.Client.clientMoveStopsOrTakeProfit(
      move,
      (_reply, error) => {
        if (error !== undefined) {
          this.failed(error);
          return;
        }
        const figures = () =>
          Korvana.Client.getClientTrustAccountDetails(() => {
            unmask();
            this.btnBack_onTap();
            notifyStopsUpdated(this.data);
          }, this);
        const positions = Korvana.OpenTransactions;
        if (positions?.load) positions.load(figures, this);
        else figures();
      },
      this,
    );
  }

  private failed(error: string): void {
    unmask();
    new Alert().show({ title: "Move Stop unsuccessful", message: error });
  }

  btnBack_onTap(): void {
    this.popup?.hide();
  }

  /** However the popup went: its listener and picker go with it and the given context comes back. */
  private onHidden(): void {
    if (this.listenerIndex !== undefined) stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
    this.picker?.hide();
    if (Korvana.MoveStops === this) Korvana.MoveStops = undefined;
    if (this.popup) leaveCurrentPopup(this.popup);
    if (Korvana.CurrentContext === this) Korvana.CurrentContext = this.lastContext;
  }

  protected override render() {
    const d = this.data;
    const { instrument } = d;
    const statusCls = getStatusSettings(String(instrument.instrumentStatusForClient ?? "")).cls ?? "";
    const expiry = getExpiryDate(instrument, "Expires:").full;
    const rollover = Instruments.RolloverSettingsOptions[Number(d.transactionRolloverOptionID ?? 0)];
    const retained = this.estimate.retainedMargin;
    return html`<div class="vl-toolbar vl-popup-titlebar ms-titlebar">
        <div class="vl-toolbar-left">
          ${button({ text: "Cancel", id: "btnMoveStopsCancel", onTap: () => this.btnBack_onTap() })}
        </div>
        <div class="vl-toolbar-title">Move Stops</div>
        <div class="vl-toolbar-right">
          ${button({
            text: "Update",
            id: "btnMoveStopsUpdate",
            ui: "action",
            disabled: !this.updateEnabled,
            onTap: () => this.btnUpdate_ontap(),
          })}
        </div>
      </div>
      <div class="ms-header" ?hidden=${this.error !== undefined}>
        ${statusMarker(statusCls)}
        <span class="ms-name">${instrument.instrumentMobileName || instrument.instrumentName}</span>
        <span class="ms-expiry">${expiry}</span>
      </div>
      <div class="ms-error" id="moveStopsError" ?hidden=${this.error === undefined}>${this.error}</div>
      <div class="ms-position">
        <span>Trade ID:</span><span>${d.transactionID}</span>
        <span>Trade Price:</span><span>${d.tradePrice}</span>
        <span>Buy/Sell:</span><span>${isSold(d.buySellChoice) ? "Sell" : "Buy"}</span>
        <span>Risk:</span><span>${d.risk}</span>
        <span>Bid/Sell:</span><span class="ms-bid">${instrument.bidPrice}</span>
        <span>Offer/Buy:</span><span class="ms-offer">${instrument.offerPrice}</span>
      </div>
      <div class="ms-line">
        <span class="ms-label">STOP LOSS TYPE</span>
        <button
          type="button"
          id="btnMoveStopsStopLossType"
          class="vl-button ms-choice"
          @click=${() => this.btnStopLoss_onTap()}
        >
          ${stopLossTypeName(this.stopLossType)}
        </button>
        ${this.stopLossField}
      </div>
      <div class="ms-line">
        <label class="ms-check">
          <input
            type="checkbox"
            id="chkMoveStopsTakeProfit"
            .checked=${this.takeProfitChoice === 1}
            @change=${(e: Event) => this.TakeProfit_onChange((e.currentTarget as HTMLInputElement).checked)}
          />Take Profit
        </label>
        ${this.takeProfitField}
      </div>
      <div class="ms-line">
        <label class="ms-check">
          <input
            type="checkbox"
            id="chkMoveStopsTrailingStop"
            .checked=${this.trailingStopChoice === 1}
            @change=${(e: Event) => this.TrailingStop_onChange((e.currentTarget as HTMLInputElement).checked)}
          />Trailing Stop
        </label>
        ${this.trailingStopField}
      </div>
      <div class="ms-estimate">
        <span class="ms-label">ESTIMATED MARGIN</span>
        <span id="moveStopsMargin"
          >${formatMoney(this.estimate.margin)}
          <span class=${retained > 0 ? "ms-retained-up" : "ms-retained"}>(${formatMoney(retained)})</span></span
        >
        <span class="ms-label">MAX PROFIT</span>
        <span id="moveStopsMaxProfit">${this.money(this.estimate.maxProfit)}</span>
        <span class="ms-label">ESTIMATED MAX LOSS</span>
        <span id="moveStopsMaxLoss">${this.money(this.estimate.maxLoss)}</span>
      </div>
      <div class="ms-line ms-rollover">
        <span class="ms-label">${String(instrument.instrumentType) === "3" ? "Transaction" : "Instrument"} Rollover</span>
        <button
          type="button"
          id="btnMoveStopsRollover"
          class="vl-button ms-choice"
          @click=${() => this.btnInstrumentRollover_onTap()}
        >
          ${rollover}
        </button>
      </div>`;
  }

  private money(amount?: number): string {
    return amount === undefined ? "N/A" : formatMoney(amount);
  }
}

customElements.define("korvana-movestops", MoveStops);
