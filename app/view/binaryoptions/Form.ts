import { html, LitElement, nothing } from "lit";
import { unitsBought } from "../../../protocol/binaryUnits";
import type { Id } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { getStatusSettings, getValueForTickSize, type StatusSettings } from "../../Instruments";
import { Korvana } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { formatMoney } from "../../money";
import { showCurrentPopup } from "../../showCurrentPopup";
import { button } from "../../ui/button";
import { mask, unmask } from "../../ui/loadMask";
import type { Popup } from "../../ui/popup";
import { Numpadfield } from "../../ux/Numpadfield";
import { statusMarker } from "../statusMarker";
import { TradeGate } from "../trade/tradeGate";
import { Chart } from "./Chart";
import { inCents, investment, investmentProblem, maxPayout, payoutPercent, unitsText } from "./optionFigures";
import { PreTradeConfirm } from "./PreTradeConfirm";

export type BinaryType = "OE" | "OT";

interface SubGroup {
  asgid: Id;
  asgname: string;
  instruments?: { bcc: string; name: string }[];
}

export interface Strike {
  price: number | string;
  put?: { iid: Id };
  call?: { iid: Id };
}

export interface Expiry {
  time: string;
  strikes: Strike[];
}

type Side = "underlying" | "put" | "call";

interface PayoutPanel {
  last: string;
  change: number;
  changeText: string;
  /** The chosen option's offer: what one unit, paying 100 on a win, costs. */
  optionPrice: string;
  units: string;
  maxLoss: string;
  maxPayout: string;
}

const FIRST_CHAIN_MS = 2000;
const STATUS_REFRESH_MS = 10000;
const PICKER_HEIGHT = 220;

const asStrike = (entry: { put?: unknown; call?: unknown; price: number | string }): Strike => ({
  price: entry.price,
  put: entry.put === undefined || entry.put === "" ? undefined : { iid: iidOf(entry.put) },
  call: entry.call === undefined || entry.call === "" ? undefined : { iid: iidOf(entry.call) },
});

/** The tree may give an option as its ID or as an object holding it. */
function iidOf(option: unknown): Id {
  return typeof option === "object" && option !== null ? (option as { iid: Id }).iid : (option as Id);
}

/** A scrolling list of entries, at most one selected, with a text while it is empty. */
function pickList<T>(
  cls: string,
  emptyText: string,
  entries: T[],
  selected: T | undefined,
  text: (entry: T) => string,
  onTap: (entry: T) => void,
) {
  return html`<div class=${`bo-list ${cls}`}>
    ${
      entries.length === 0
        ? html`<div class="bo-empty">${emptyText}</div>`
        : entries.map(
            (entry) => html`<button
              type="button"
              class=${`bo-list-entry${entry === selected ? " bo-selected" : ""}`}
              @click=${() => onTap(entry)}
            >${text(entry)}</button>`,
          )
    }
  </div>`;
}

// The binary option form of one binary type: asset group, underlying, expiry and strike are chosen in
// turn, then a direction and an amount; the purchase goes through the binary confirmations.
export class Form extends LitElement {
  static override properties = { tick: { state: true } };
  tick = 0;

  readonly binaryType: BinaryType;
  subGroups?: SubGroup[];
  asset = { text: "Select", value: 0 as Id };
  instrument = { text: "Select", value: "" as Id, contractCode: "" };
  instrumentEnabled = false;
  expiries: Expiry[] = [];
  selectedExpiry?: Expiry;
  strikes: Strike[] = [];
  selectedStrike?: Strike;
  records: Partial<Record<Side, Favourite>> = {};
  pressed?: "C" | "P";
  directionsEnabled = { C: false, P: false };
  investmentEnabled = false;
  settings?: Partial<StatusSettings>;
  chart?: Chart;
  readonly investmentField: Numpadfield;
  private readonly gate = new TradeGate(this);
  private readonly priceListeners: Partial<Record<Side, { contractCode: string; index?: number }>> = {};
  private readonly statusListeners: Partial<Record<"put" | "call", { instrumentID: Id; index: number }>> = {};
  private statusRefresh?: ReturnType<typeof setInterval>;
  private chainPending = false;
  /** The lookups of the strike tapped last; a reset or a newer tap leaves older answers unheard. */
  private strikeLoad?: object;

  constructor(binaryType: BinaryType) {
    super();
    this.binaryType = binaryType;
    this.className = "bo-form";
    // Both forms may be on the page at once: their ids name their type.
    this.investmentField = new Numpadfield({
      valueIfLeftBlank: "",
      id: `binaryInvestment${binaryType}`,
      name: "Investment",
      disabled: true,
    });
    this.investmentField.addEventListener("blur", () => {
      this.investmentField.setValue(inCents(this.amountText));
      this.updatePayoutInfo();
      this.toggleTrading();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private redraw(): void {
    this.tick++;
  }

  get amountText(): string {
    return this.investmentField.getValue();
  }

  /**
   * The page became active, or price display resumed: a chart up right unless the one there is still
   * this form's (it keeps the user's time scale and type), and the first time the sub-groups.
   */
  refreshUI(): void {
    if (!this.chart?.isConnected) this.showChart();
    if (!this.subGroups && !this.chainPending) {
      this.chainPending = true;
      mask("Loading...");
      setTimeout(() => this.firstTimeChain(), FIRST_CHAIN_MS);
    }
    this.startAllPricing();
  }

  private showChart(): void {
    this.chart = new Chart();
    Korvana.TradeInterface?.Q2?.setActiveItem(this.chart);
    // The chosen underlying stays on the chart after a purchase has reset the form.
    if (this.instrument.contractCode)
      this.chart.setInstrument({ binariesContractCode: this.instrument.contractCode });
  }

  firstTimeChain(): void {
    const instruments = Korvana.Instruments;
    instruments.getBinaryAssetSubGroups(this.binaryType, (groups, error) => {
      this.subGroups = error || !groups ? [] : groups.map((group) => ({ ...group }));
      const first = this.subGroups[0];
      if (!first) return this.unmaskAndRedraw();
      this.asset = { text: first.asgname, value: first.asgid };
      instruments.getBinaryInstrumentsByAssetSubGroup(first.asgid, this.binaryType, (list, err) => {
        const underlyings = err || !list ? [] : list;
        first.instruments = underlyings;
        const one = underlyings[0];
        if (!one) return this.unmaskAndRedraw();
        this.instrument = { text: one.name, value: one.bcc, contractCode: one.bcc };
        this.instrumentEnabled = true;
        this.chart?.setInstrument({ binariesContractCode: one.bcc });
        this.loadTree(one.name, true);
      });
    });
  }

  private unmaskAndRedraw(): void {
    unmask();
    this.redraw();
  }

  private loadTree(name: string, pickFirst: boolean): void {
    Korvana.Instruments.getBinaryInstrumentsTree(
      { instrumentUnderlyingName: name, binaryType: this.binaryType },
      (tree, error) => {
        this.expiries =
          error || !tree ? [] : tree.expTimes.map((e) => ({ ...e, strikes: e.strikes.map(asStrike) }));
        this.selectedExpiry = undefined;
        this.strikes = [];
        this.selectedStrike = undefined;
        const expiry = pickFirst ? this.expiries[0] : undefined;
        if (expiry) {
          this.selectedExpiry = expiry;
          this.strikes = expiry.strikes;
          const strike = this.strikes[0];
          if (strike) this.StrikePrice_onTap(strike);
        }
        if (pickFirst) unmask();
        this.redraw();
      },
    );
  }

  btnAsset_onTap(): void {
    const groups = this.subGroups ?? [];
    if (groups.length === 0) {
      new Alert().show({
        title: "No Assets",
        message: "There are currently no assets available for trading.",
      });
      return;
    }
    this.picker(
      "Asset Group",
      groups.map((group) => ({
        text: group.asgname,
        current: group.asgid === this.asset.value,
        value: group,
      })),
      (group) => {
        this.resetTradingForm();
        this.asset = { text: group.asgname, value: group.asgid };
        this.chart?.setInstrument({ binariesContractCode: "" });
        Korvana.Instruments.getBinaryInstrumentsByAssetSubGroup(
          group.asgid,
          this.binaryType,
          (list, error) => {
            group.instruments = error || !list ? [] : list;
            this.instrumentEnabled = true;
            this.instrument = { text: "Select", value: 0, contractCode: "" };
            this.expiries = [];
            this.strikes = [];
            this.selectedExpiry = undefined;
            this.selectedStrike = undefined;
            this.redraw();
          },
        );
      },
    );
  }

  btnInstrument_onTap(): void {
    const group = this.subGroups?.find((g) => g.asgid === this.asset.value);
    const underlyings = group?.instruments ?? [];
    this.picker(
      "Instrument",
      underlyings.map((u) => ({
        text: u.name,
        current: u.bcc === this.instrument.contractCode,
        value: `${u.bcc}#${u.name}`,
      })),
      (value) => {
        this.resetTradingForm();
        const [contractCode = "", name = ""] = value.split("#");
        this.instrument = { text: name, value: contractCode, contractCode };
        this.chart?.setInstrument({ binariesContractCode: contractCode });
        this.loadTree(name, false);
      },
    );
  }

  /** A list of large buttons standing for the wheel, the current entry marked. */
  private picker<T>(
    title: string,
    entries: { text: string; current: boolean; value: T }[],
    choose: (value: T) => void,
  ): void {
    const popup: Popup = showCurrentPopup({
      id: "binaryPicker",
      cls: "bo-picker",
      title,
      width: 320,
      height: PICKER_HEIGHT,
      content: html`<div class="bo-picker-list">
        ${entries.map((entry) =>
          button({
            text: entry.text,
            cls: `bo-picker-entry${entry.current ? " bo-current" : ""}`,
            onTap: () => {
              popup.hide();
              choose(entry.value);
              this.redraw();
            },
          }),
        )}
      </div>`,
    });
  }

  ExpiryTime_onTap(expiry: Expiry): void {
    this.resetTradingForm();
    this.selectedExpiry = expiry;
    this.strikes = expiry.strikes;
    this.selectedStrike = undefined;
    this.redraw();
  }

  StrikePrice_onTap(strike: Strike): void {
    this.resetTradingForm();
    this.selectedStrike = strike;
    this.redraw();
    const { put, call } = strike;
    if (!put || !call) {
      new Alert().show({
        title: "Mismatched Instruments",
        message: "A technical glitch occurred - put/call options are mismatched.",
      });
      return;
    }
    mask("Loading...");
    const instruments = Korvana.Instruments;
    const load = {};
    this.strikeLoad = load;
    let waiting = 3;
    /** The record while this tap is the one loading; the mask goes with the last answer, failed or not. */
    const answered = (record: Favourite | undefined) => {
      if (this.strikeLoad !== load) return undefined;
      if (--waiting === 0) unmask();
      return record;
    };
    instruments.getPriceByContractCode(this.instrument.contractCode, (reply) => {
      const record = answered(reply);
      if (!record) return;
      this.listenToPrices("underlying", record);
      this.records.underlying = record;
      this.updatePayoutInfo();
      this.initStatus();
      this.investmentEnabled = true;
      this.investmentField.disabled = false;
      this.redraw();
    });
    for (const [side, option] of [
      ["put", put],
      ["call", call],
    ] as const) {
      instruments.getPrice(option.iid, (reply) => {
        const record = answered(reply);
        if (!record) return;
        this.listenToPrices(side, record);
        this.statusListeners[side] = {
          instrumentID: option.iid,
          index: instruments.addInstrumentStatusUpdateListener({
            instrumentID: option.iid,
            fn: () => this.initStatus(),
            scope: this,
          }),
        };
        this.records[side] = record;
        this.directionsEnabled[side === "put" ? "P" : "C"] = true;
        this.initStatus();
        this.redraw();
      });
    }
    this.statusRefresh = setInterval(
      () => instruments.getInstrumentStatus(`${put.iid},${call.iid}`),
      STATUS_REFRESH_MS,
    );
  }

  private listenToPrices(side: Side, record: Favourite): void {
    const contractCode = String(record.get("contractCode") ?? "");
    const index = Korvana.Instruments.addLivePricingStream(contractCode, true, {
      contractCode,
      fn: () => this.onPriceUpdate(),
      scope: this,
    });
    this.priceListeners[side] = { contractCode, index };
  }

  onPriceUpdate(): void {
    this.updatePayoutInfo();
    this.redraw();
  }

  private chosenRecord(): Favourite | undefined {
    if (this.pressed === "C") return this.records.call;
    return this.pressed === "P" ? this.records.put : undefined;
  }

  btnCall_onTap(): void {
    this.choose("C");
  }

  btnPut_onTap(): void {
    this.choose("P");
  }

  private choose(direction: "C" | "P"): void {
    this.pressed = direction;
    this.updatePayoutInfo();
    this.toggleTrading(true);
  }

  /** Whether the options may be bought now; their prices and the underlying's stay live either way. */
  initStatus(): void {
    const status = (record?: Favourite) =>
      record && getStatusSettings(String(record.get("instrumentStatusForClient") ?? "").toLowerCase());
    const put = status(this.records.put);
    const call = status(this.records.call);
    let settings = call && put?.canTrade ? call : put;
    let open = { C: Boolean(call && settings?.canTrade), P: Boolean(put && settings?.canTrade) };
    if (this.binaryType === "OT") {
      // A one-touch strike is for sale on the side still to reach it: a call above the price, a put
      // below; the side already reached is closed, and at the price both are.
      open = { C: call?.canTrade === true, P: put?.canTrade === true };
      settings = open.C ? call : open.P ? put : settings;
    }
    this.settings = settings;
    if (open.C || open.P) {
      this.directionsEnabled = open;
      if (this.pressed && !open[this.pressed]) this.pressed = undefined;
      this.toggleTrading();
    } else {
      this.pressed = undefined;
      this.directionsEnabled = { C: false, P: false };
      this.investmentField.setValue("");
    }
    this.updatePayoutInfo();
    this.redraw();
  }

  /** "Place Trade" follows the pressed direction and the amount. */
  toggleTrading(flag = false): void {
    if (this.pressed && !flag) {
      this.choose(this.pressed);
      return;
    }
    this.redraw();
  }

  get placeTradeEnabled(): boolean {
    return this.pressed !== undefined && investment(this.amountText) !== undefined;
  }

  updatePayoutInfo(): void {
    this.redraw();
  }

  /** The payout panel's figures; zeros until an underlying is held, the option's once a direction is. */
  payoutPanel(): PayoutPanel {
    const panel: PayoutPanel = {
      last: "0.00",
      change: 0,
      changeText: "",
      optionPrice: "0.00",
      units: "",
      maxLoss: "0.00",
      maxPayout: "0.00",
    };
    const underlying = this.records.underlying;
    if (!underlying) return panel;
    panel.last = String(underlying.get("last") ?? "");
    panel.change = Number(underlying.get("changePercentage") ?? 0);
    panel.changeText = `(${panel.change > 0 ? "+" : ""}${underlying.get("changePercentage") ?? 0}%)`;
    panel.maxLoss = this.amountText || "0.00";
    const chosen = this.chosenRecord();
    const offer = Number(chosen?.get("offerPrice"));
    if (!chosen || !(offer > 0)) return panel;
    panel.optionPrice = getValueForTickSize(chosen.get("viewTickSize"), chosen.get("instrumentID"), offer);
    const amount = investment(this.amountText);
    if (amount === undefined) return panel;
    panel.units = `(${unitsText(unitsBought(amount, offer))})`;
    panel.maxPayout = maxPayout(amount, offer);
    return panel;
  }

  startAllPricing(): void {
    for (const listener of Object.values(this.priceListeners))
      if (listener.index !== undefined) Korvana.Instruments.registerLivePricingStream(listener.contractCode);
  }

  stopAllPricing(): void {
    const instruments = Korvana.Instruments;
    for (const side of ["underlying", "put", "call"] as const) {
      const listener = this.priceListeners[side];
      if (listener?.index === undefined) continue;
      instruments.unregisterLivePricingStream(listener.contractCode);
      instruments.removePriceUpdateListener(listener.contractCode, listener.index);
      delete this.priceListeners[side];
      if (side === "underlying") continue;
      const status = this.statusListeners[side];
      if (status) instruments.removeInstrumentStatusUpdateListener(status.instrumentID, status.index);
      delete this.statusListeners[side];
    }
  }

  resetTradingForm(): void {
    this.stopAllPricing();
    this.pressed = undefined;
    this.directionsEnabled = { C: false, P: false };
    this.investmentEnabled = false;
    this.investmentField.disabled = true;
    this.investmentField.setValue("");
    this.records = {};
    this.strikeLoad = undefined;
    this.settings = undefined;
    clearInterval(this.statusRefresh);
    this.statusRefresh = undefined;
    this.redraw();
  }

  validate(): ReturnType<typeof investmentProblem> {
    const chosen = this.chosenRecord();
    return investmentProblem(Number(this.amountText), {
      offerPrice: chosen?.get("offerPrice"),
      minInstrumentRisk: chosen?.get("minInstrumentRisk"),
      maxInstrumentRisk: chosen?.get("maxInstrumentRisk"),
    });
  }

  btnPlaceTrade_onTap(): void {
    const chosen = this.chosenRecord();
    const underlying = this.records.underlying;
    if (!chosen || !underlying) return;
    const problem = this.validate();
    if (problem) {
      new Alert().show(problem);
      return;
    }
    new PreTradeConfirm().show({
      tradeConfig: {
        instrumentid: chosen.get("instrumentID") ?? "",
        price: chosen.get("offerPrice") ?? 0,
        contractCode: String(chosen.get("contractCode") ?? ""),
        investmentAmount: this.amountText,
        expiryTime: this.selectedExpiry?.time ?? "",
        strikePrice: String(this.selectedStrike?.price ?? ""),
        binaryInstrument: chosen,
        underlyingInstrument: underlying,
      },
      lastContext: Korvana.WatchlistInterface,
      callbackFn: () => {
        this.resetTradingForm();
        this.selectedStrike = undefined;
        this.redraw();
      },
      callbackFnScope: this,
    });
  }

  private direction(side: "C" | "P") {
    const record = side === "C" ? this.records.call : this.records.put;
    const pressed = this.pressed === side;
    return html`<button
      type="button"
      class=${`vl-button bo-direction bo-${side === "C" ? "call" : "put"}${pressed ? " bo-pressed" : ""}`}
      aria-pressed=${pressed ? "true" : "false"}
      ?disabled=${!this.directionsEnabled[side]}
      @click=${() => (side === "C" ? this.btnCall_onTap() : this.btnPut_onTap())}
    >
      <span class="bo-direction-name">${side === "C" ? "Call" : "Put"}</span>
      <span class="bo-direction-payout">${payoutPercent(record?.get("offerPrice"))}</span>
    </button>`;
  }

  private selector(label: string, text: string, disabled: boolean, onTap: () => void, cls: string) {
    return html`<div class="bo-selector">
      <div class="bo-label">${label}</div>
      <button type="button" class=${`vl-button bo-select ${cls}`} ?disabled=${disabled} @click=${onTap}>
        <span class="bo-select-text">${text}</span><span class="qt-dropdown" aria-hidden="true"></span>
      </button>
    </div>`;
  }

  protected override render() {
    const panel = this.payoutPanel();
    const placeCls = this.pressed === "C" ? " bo-place-call" : this.pressed === "P" ? " bo-place-put" : "";
    return html`<div class="bo-selectors">
        ${this.selector("ASSET GROUP", this.asset.text, false, () => this.btnAsset_onTap(), "bo-asset")}
        ${this.selector("INSTRUMENT", this.instrument.text, !this.instrumentEnabled, () => this.btnInstrument_onTap(), "bo-instrument")}
      </div>
      <div class="bo-lists">
        <div class="bo-list-header"><span>EXPIRY</span><span>STRIKE PRICE</span></div>
        ${pickList(
          "bo-expiries",
          "Select an Instrument",
          this.expiries,
          this.selectedExpiry,
          (e) => e.time,
          (e) => this.ExpiryTime_onTap(e),
        )}
        ${pickList(
          "bo-strikes",
          "Select an Expiry Time",
          this.strikes,
          this.selectedStrike,
          (s) => String(s.price),
          (s) => this.StrikePrice_onTap(s),
        )}
      </div>
      <div class="bo-ticket-bar">
        <span class="bo-ticket-title">Trade Ticket</span>
        ${button({
          text: "Place Trade",
          id: `btnPlaceBinaryTrade${this.binaryType}`,
          cls: `bo-place${placeCls}`,
          disabled: !this.placeTradeEnabled || !this.gate.connected,
          onTap: () => this.btnPlaceTrade_onTap(),
        })}
      </div>
      <div class="bo-directions">${this.direction("C")}${this.direction("P")}</div>
      <div class="bo-investment"><span class="bo-label">INVESTMENT:</span>${this.investmentField}</div>
      <div class="bo-payout">
        <div>
          <span class="bo-label">CURRENT PRICE:</span>
          ${this.settings?.cls ? statusMarker(this.settings.cls) : nothing}
          <span class="bo-last">${panel.last}</span>
          <span class=${panel.change > 0 ? "bo-up" : panel.change < 0 ? "bo-down" : ""}>${panel.changeText}</span>
        </div>
        <div>
          <span class="bo-label">OPTION PRICE:</span>
          <span class="bo-optionprice">${panel.optionPrice}</span>
          <span class="bo-units">${panel.units}</span>
        </div>
        <div><span class="bo-label">MAX LOSS:</span> <span class="bo-maxloss">${formatMoney(panel.maxLoss)}</span></div>
        <div>
          <span class="bo-label">MAX PAYOUT:</span>
          <span class=${`bo-maxpayout${Number(panel.maxPayout) > 0 ? " bo-up" : ""}`}>${formatMoney(panel.maxPayout)}</span>
        </div>
      </div>`;
  }
}

customElements.define("korvana-binary-form", Form);
