/*
 * Puts the stop levels of one open position into a popup, checks them locally, asks the server
 * what they would mean in money, and sends them off when the user confirms. Field edits, switches,
 * stop-type choices and price moves lead to getStopLossMarginAndOffset, which validates first and
 * calls the server only if that passes. Its outcome lands in estimate, error and updateEnabled,
 * which the template draws from the instance itself. The position data is shared with the caller
 * and changed in place. The price listener and the global slots are claimed after the first render
 * and given up when the popup hides.
 */
import { LitElement } from "lit";
import { MANUAL_STOP_LOSS, type StopLossOption } from "../../../protocol/choices";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import { getValueForTickSize, type PriceUpdate } from "../../Instruments";
import { Korvana, type Screen } from "../../Korvana";
import { Favourites } from "../../store/Favourites";
import { Popup } from "../../ui/popup";
import { Numpadfield } from "../../ux/Numpadfield";
import { listenToInstrument, stopListening } from "../trade/instrumentListener";
import { isSold } from "./figures";
import { type Estimate, estimateOf, moveEstimateRequest, NO_ESTIMATE } from "./moveEstimate";
import { validateMove } from "./moveStopsRules";
import { type MoveStopsView, moveStopsTemplate } from "./moveStopsTemplate";
import type { PositionData } from "./positions";
import { showStopLossPicker } from "./stopLossPicker";
import { notifyStopsUpdated } from "./stopsNotice";
import { updateStops } from "./updateStops";

const WIDTH = 340;
const HEIGHT = 450;
/** The fields come back this long after the stop-loss picker has gone. */
const FIELDS_BACK_MS = 500;

export interface MoveStopsConfig {
  /**
   * Used as it is, not copied: rounded levels, live prices and the rollover choice are written
   * into the caller's object.
   */
  data: PositionData;
  /**
   * Left out, CurrentContext ends up undefined once the popup has gone.
   */
  lastContext?: Screen;
}

/** What the estimate may go on with once the server has answered. */
export interface EstimateOptions {
  success?: () => void;
}

function keypadField(id: string, name: string, value: unknown, disabled = false): Numpadfield {
  // Null and undefined become an empty text, while 0 stays "0".
  const text = String(value ?? "");
  const field = new Numpadfield({ id, name, value: text, valueIfLeftBlank: text });
  field.disabled = disabled;
  field.classList.add("ms-field");
  return field;
}

// The stops, take profit, trailing stop and rollover choice of one open position, with a live estimate
// of margin, maximum profit and maximum loss from the server.
export class MoveStops extends LitElement implements MoveStopsView {
  static show(config: MoveStopsConfig, anchor?: Element): MoveStops {
    const moveStops = new MoveStops(config);
    // The popup is stored on the instance before it is shown, because btnBack_onTap and onHidden
    // both reach it through this field.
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
  /**
   * Starts as manual whatever the position holds; only the picker changes it.
   */
  stopLossType: StopLossOption = MANUAL_STOP_LOSS;
  takeProfitChoice: 0 | 1;
  trailingStopChoice: 0 | 1;
  readonly stopLossField: Numpadfield;
  readonly takeProfitField: Numpadfield;
  readonly trailingStopField: Numpadfield;
  /**
   * The previous estimate stays on screen while a new request is under way; a refusal resets it.
   */
  estimate: Estimate = NO_ESTIMATE;
  error?: string;
  updateEnabled = false;

  constructor(config: MoveStopsConfig) {
    super();
    this.data = config.data;
    this.lastContext = config.lastContext;
    this.className = "ms-main";
    const { instrument } = this.data;
    // the levels are kept as the instrument shows them
    const rounded = (value: unknown) =>
      Number(getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, value));
    // Rounding comes before the choices and fields are set up, since both read the rounded levels.
    // A take profit that rounds to 0 therefore starts switched off with its field disabled.
    this.data.takeProfit = rounded(this.data.takeProfit);
    this.data.stopLoss = rounded(this.data.stopLoss);
    this.takeProfitChoice = this.data.takeProfit > 0 ? 1 : 0;
    // Number() lets the text "1" switch it on just as the number 1 does.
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
      // Blur, not each key press, starts the check, so a half-typed level is not sent to the
      // server.
      field.addEventListener("blur", () => this.onFieldChange());
    }
  }

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets page styles apply and lets
    // querySelector find the stop-loss button.
    return this;
  }

  /** Painted: this is the one Move Stops, it follows the prices and owns price display. */
  protected override firstUpdated(): void {
    Korvana.MoveStops = this;
    // Must precede the first estimate: validate compares the levels with the instrument's prices.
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
    // A price missing from the store leaves the one already held, rather than wiping it.
    if (bidPrice !== undefined) this.data.instrument.bidPrice = bidPrice;
    if (offerPrice !== undefined) this.data.instrument.offerPrice = offerPrice;
  }

  refreshUI(): void {
    this.requestUpdate();
  }

  /**
   * Returns the message to show, or undefined when the levels may go to the server. Levels come
   * from the fields as they stand now, not from the position data.
   */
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
    // Old figures are dropped so they cannot stand beside an error about different levels.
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

  /**
   * Checks the levels, then fetches a fresh estimate. The success callback runs last, and only
   * when both the local check and the server accept; after a refusal it is never called, and the
   * message is shown instead.
   */
  getStopLossMarginAndOffset(options: EstimateOptions = {}): void {
    const invalid = this.validate();
    if (invalid !== undefined) {
      this.refuse(invalid);
      return;
    }
    this.accept();
    const { instrument } = this.data;
    Korvana.Client.getMoveStopMarginStoploss(
      moveEstimateRequest(this.data, {
        stopLossType: this.stopLossType,
        stopLoss: this.stopLossField.getValue(),
      }),
      (reply, error) => {
        if (error !== undefined) {
          this.refuse(error);
          return;
        }
        this.accept();
        // With a stop type other than manual the level comes from the server. It is written to the
        // field before estimateOf reads that field, so the estimate uses the new stop.
        if (this.stopLossType !== MANUAL_STOP_LOSS && reply) {
          this.stopLossField.setValue(
            getValueForTickSize(instrument.viewTickSize, instrument.instrumentID, reply.stopLoss),
          );
        }
        this.estimate = estimateOf(reply, this.data, {
          takeProfit: this.takeProfitChoice ? this.takeProfitField.getValue() : undefined,
          stopLoss: this.stopLossField.getValue(),
        });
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
    // Both fields are locked while the picker is open.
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
          // The choices are read when the delay ends, so a field whose switch is off by then stays
          // disabled.
          if (this.takeProfitChoice) this.takeProfitField.disabled = false;
          if (this.trailingStopChoice) this.trailingStopField.disabled = false;
        }, FIELDS_BACK_MS);
      },
    });
  }

  onStopLossChange(type: StopLossOption): void {
    this.stopLossType = type;
    // Only a manual stop can be typed; for the other types the server's reply fills the field.
    this.stopLossField.disabled = type !== MANUAL_STOP_LOSS;
    this.requestUpdate();
    this.getStopLossMarginAndOffset();
  }

  TakeProfit_onChange(checked: boolean): void {
    this.takeProfitChoice = checked ? 1 : 0;
    this.takeProfitField.disabled = !checked;
    // The level restarts at "0" in both directions, so switching off and on again does not bring
    // back the earlier one.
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
    // Steps through 0, 1, 2 and back: 2 gives (2 + 1) % 3 = 0, and an unset option counts as 0 and
    // becomes 1.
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
      // Each price that arrives is stored, even if it asks for no new estimate, because validate
      // is given both.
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
    // The levels are read at the tap, before the server is asked.
    const move = {
      instrumentID: d.instrument.instrumentID ?? "",
      price: d.tradePrice,
      stoploss: this.stopLossField.getValue(),
      takeprofit: this.takeProfitField.getValue(),
      trailingstops: this.trailingStopField.getValue(),
      transactionID: d.transactionID,
    };
    // The estimate acts as a gate: updateStops is reached only through its success callback, so a
    // refused level leaves the popup open with the message.
    this.getStopLossMarginAndOffset({
      success: () =>
        updateStops(this, d, move, () => {
          this.btnBack_onTap();
          notifyStopsUpdated(this.data);
        }),
    });
  }

  btnBack_onTap(): void {
    this.popup?.hide();
  }

  /** However the popup went: its listener and picker go with it and the given context comes back. */
  private onHidden(): void {
    // Compared with undefined rather than tested for truth, so an index of 0 would be released
    // too.
    if (this.listenerIndex !== undefined) stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
    this.picker?.hide();
    // The identity checks here and on CurrentContext keep a late hide from clearing a slot that
    // another screen has since taken.
    if (Korvana.MoveStops === this) Korvana.MoveStops = undefined;
    if (this.popup) leaveCurrentPopup(this.popup);
    if (Korvana.CurrentContext === this) Korvana.CurrentContext = this.lastContext;
  }

  protected override render() {
    return moveStopsTemplate(this);
  }
}

customElements.define("korvana-movestops", MoveStops);
