/*
 * Turns a user's choices on the way to buying a binary option into requests, redraws and a
 * confirmation. Choosing a group, underlying, expiry or strike first clears the trade in progress
 * through resetTradingForm and then stores the new selection. A complete strike goes to
 * StrikeInstruments, which calls back into initStatus and onPriceUpdate. These settle which
 * directions are open, while the enabling and the payout figures are worked out from the form's
 * fields whenever they are asked for. The fields are plain ones, so a change to them needs redraw
 * to become visible.
 */
import { LitElement } from "lit";
import type { FavouriteFields, Id } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { getStatusSettings, type StatusSettings } from "../../Instruments";
import { Korvana } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { mask, unmask } from "../../ui/loadMask";
import { Numpadfield } from "../../ux/Numpadfield";
import { TradeGate } from "../trade/tradeGate";
import { Chart } from "./Chart";
import {
  type BinaryType,
  type Direction,
  type Directions,
  type FormEnabling,
  formEnabling,
  NO_DIRECTIONS,
  optionStatus,
} from "./formEnabling";
import { type FormView, formTemplate } from "./formTemplate";
import { inCents, investmentProblem } from "./optionFigures";
import { type Expiry, expiriesOf, type Strike } from "./optionTree";
import { PreTradeConfirm } from "./PreTradeConfirm";
import { type PayoutPanel, payoutPanel } from "./payoutPanel";
import { StrikeInstruments } from "./strikeInstruments";
import { showWheelPicker, type WheelEntry } from "./wheelPicker";

/**
 * An asset group as the server lists it. The instruments are added once they have been fetched for
 * the group, and until then the instrument picker has nothing to offer.
 */
interface SubGroup {
  asgid: Id;
  asgname: string;
  instruments?: { bcc: string; name: string }[];
}

/**
 * Milliseconds between the first refreshUI and the first request of the chain; the loading mask is
 * up meanwhile.
 */
const FIRST_CHAIN_MS = 2000;

// The binary option form of one binary type: asset group, underlying, expiry and strike are chosen in
// turn, then a direction and an amount; the purchase goes through the binary confirmations.
export class Form extends LitElement implements FormView {
  /**
   * The one property Lit watches. Its value means nothing; raising it is what causes a render.
   */
  static override properties = { tick: { state: true } };
  tick = 0;

  readonly binaryType: BinaryType;
  subGroups?: SubGroup[];
  asset = { text: "Select", value: 0 as Id };
  instrument = { text: "Select", value: "" as Id, contractCode: "" };
  /** The instrument button was given the underlyings of an asset group. */
  underlyingsListed = false;
  expiries: Expiry[] = [];
  selectedExpiry?: Expiry;
  strikes: Strike[] = [];
  selectedStrike?: Strike;
  /**
   * The side the user pressed. It has to be among the open directions, so initStatus drops it when
   * its side closes.
   */
  pressed?: Direction;
  /** The directions the options' statuses left open when they were last looked at. */
  open: Directions = NO_DIRECTIONS;
  settings?: Partial<StatusSettings>;
  chart?: Chart;
  readonly investmentField: Numpadfield;
  private readonly gate = new TradeGate(this);
  private readonly strike = new StrikeInstruments({
    changed: () => this.initStatus(),
    priced: () => this.onPriceUpdate(),
  });
  /**
   * Set by the first refreshUI and not cleared afterwards, so a second call during the delay or
   * the requests does not start another chain.
   */
  private chainPending = false;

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
    // Rounding happens on leaving the field, before anything reads the amount: "80.555" becomes
    // "80.56", and that text is used for the units, the check and the purchase alike.
    this.investmentField.addEventListener("blur", () => {
      this.investmentField.setValue(inCents(this.amountText));
      this.updatePayoutInfo();
      this.toggleTrading();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself instead of a shadow root, so page styles apply and ids share
    // the page's one namespace.
    return this;
  }

  private redraw(): void {
    this.tick++;
  }

  get amountText(): string {
    return this.investmentField.getValue();
  }

  get records(): StrikeInstruments["records"] {
    return this.strike.records;
  }

  /**
   * The page became active, or price display resumed: a chart up right unless the one there is still
   * this form's (it keeps the user's time scale and type), and the first time the sub-groups.
   */
  refreshUI(): void {
    // A chart counts as still in place only while it is connected to the page. Showing another
    // card disconnects it, and a new one is then made.
    if (!this.chart?.isConnected) this.showChart();
    if (!this.subGroups && !this.chainPending) {
      this.chainPending = true;
      mask("Loading...");
      setTimeout(() => this.firstTimeChain(), FIRST_CHAIN_MS);
    }
    // Runs on each call, not just the first, because pricing may have been stopped while the page
    // was away.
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
      // The groups are copied, as their instruments are written onto them later. An error gives an
      // empty list, which makes the asset button report that there are none.
      this.subGroups = error || !groups ? [] : groups.map((group) => ({ ...group }));
      const first = this.subGroups[0];
      // Each way out of the chain has to lift the mask that refreshUI put up: no group, no
      // underlying, or the tree's reply in loadTree.
      if (!first) return this.unmaskAndRedraw();
      this.asset = { text: first.asgname, value: first.asgid };
      instruments.getBinaryInstrumentsByAssetSubGroup(first.asgid, this.binaryType, (list, err) => {
        const underlyings = err || !list ? [] : list;
        first.instruments = underlyings;
        const one = underlyings[0];
        if (!one) return this.unmaskAndRedraw();
        this.instrument = { text: one.name, value: one.bcc, contractCode: one.bcc };
        this.underlyingsListed = true;
        this.chart?.setInstrument({ binariesContractCode: one.bcc });
        // The tree is asked for by the underlying's name, not by its contract code. Passing true
        // carries the automatic choice on to the first expiry and strike.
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
        this.expiries = error || !tree ? [] : expiriesOf(tree);
        // The old selection is cleared even after an error, so that no strike of the former
        // underlying stays on show.
        this.selectedExpiry = undefined;
        this.strikes = [];
        this.selectedStrike = undefined;
        const expiry = pickFirst ? this.expiries[0] : undefined;
        if (expiry) {
          this.selectedExpiry = expiry;
          this.strikes = expiry.strikes;
          const strike = this.strikes[0];
          // Goes through the same path as a tap by the user, so a first strike that lacks an
          // option raises the same alert.
          if (strike) this.StrikePrice_onTap(strike);
        }
        // Only the first-time chain put a mask up; a tree loaded from the instrument picker has
        // none to take down.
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
        // Reset comes before the new group is stored, so the old strike's instruments are let go
        // first.
        this.resetTradingForm();
        this.asset = { text: group.asgname, value: group.asgid };
        this.chart?.setInstrument({ binariesContractCode: "" });
        Korvana.Instruments.getBinaryInstrumentsByAssetSubGroup(
          group.asgid,
          this.binaryType,
          (list, error) => {
            // Kept on the group itself, where btnInstrument_onTap finds it by the asset's ID.
            group.instruments = error || !list ? [] : list;
            this.underlyingsListed = true;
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

  /** The chosen entry is taken, then the form redrawn. */
  private picker<T>(title: string, entries: WheelEntry<T>[], choose: (value: T) => void): void {
    showWheelPicker(title, entries, (value) => {
      choose(value);
      this.redraw();
    });
  }

  /**
   * Needs no request, since the strikes of each expiry came with the tree.
   */
  ExpiryTime_onTap(expiry: Expiry): void {
    this.resetTradingForm();
    this.selectedExpiry = expiry;
    this.strikes = expiry.strikes;
    this.selectedStrike = undefined;
    this.redraw();
  }

  StrikePrice_onTap(strike: Strike): void {
    this.resetTradingForm();
    // Set after the reset and before the check, so a mismatched strike is still marked as selected
    // although nothing is loaded for it.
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
    // Naming put and call again gives the loader a strike whose two options are known to be
    // present.
    this.strike.load({ ...strike, put, call }, this.instrument.contractCode);
  }

  onPriceUpdate(): void {
    this.updatePayoutInfo();
    this.redraw();
  }

  optionOf(direction: Direction): Partial<FavouriteFields> | undefined {
    return (direction === "C" ? this.records.call : this.records.put)?.data;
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

  private choose(direction: Direction): void {
    this.pressed = direction;
    this.updatePayoutInfo();
    // The flag tells toggleTrading to redraw only. Without it the two methods would call each
    // other endlessly.
    this.toggleTrading(true);
  }

  /** Whether the options may be bought now; their prices and the underlying's stay live either way. */
  initStatus(): void {
    // A record that has not been loaded gives undefined, which optionStatus takes as a side
    // without a status.
    const status = (record?: Favourite) =>
      record && getStatusSettings(String(record.get("instrumentStatusForClient") ?? "").toLowerCase());
    const { settings, open } = optionStatus(
      this.binaryType,
      status(this.records.put),
      status(this.records.call),
    );
    this.settings = settings;
    // One open side is enough to keep the amount. A one-touch put may be closed while its call
    // still trades; the pressed side is dropped only if it is the closed one.
    if (open.C || open.P) {
      this.open = open;
      if (this.pressed && !open[this.pressed]) this.pressed = undefined;
      this.toggleTrading();
    } else {
      this.pressed = undefined;
      this.open = NO_DIRECTIONS;
      // With neither side open the amount goes as well, so reopening does not bring back a trade
      // that was half entered.
      this.investmentField.setValue("");
    }
    this.updatePayoutInfo();
    this.redraw();
  }

  /** "Place Trade" follows the pressed direction and the amount. */
  toggleTrading(flag = false): void {
    // With a direction pressed, this goes through choose, which comes back here with the flag set
    // and ends in the redraw below.
    if (this.pressed && !flag) {
      this.choose(this.pressed);
      return;
    }
    this.redraw();
  }

  /**
   * Worked out anew on each read, so it cannot lag behind the fields or the connection.
   */
  get enabled(): FormEnabling {
    return formEnabling({
      underlyingsListed: this.underlyingsListed,
      underlyingHeld: this.records.underlying !== undefined,
      open: this.open,
      pressed: this.pressed,
      amountText: this.amountText,
      connected: this.gate.connected,
    });
  }

  updatePayoutInfo(): void {
    // A redraw is enough, because the figures are not stored but calculated in payoutPanel.
    this.redraw();
  }

  payoutPanel(): PayoutPanel {
    return payoutPanel(this.records.underlying?.data, this.chosenRecord()?.data, this.amountText);
  }

  startAllPricing(): void {
    this.strike.startPricing();
  }

  stopAllPricing(): void {
    this.strike.stopPricing();
  }

  /**
   * Drops the strike's instruments, the direction, the open sides, the amount and the status. The
   * selected group, underlying, expiry and strike stay, and callers change those themselves
   * afterwards.
   */
  resetTradingForm(): void {
    this.strike.reset();
    this.pressed = undefined;
    this.open = NO_DIRECTIONS;
    this.investmentField.setValue("");
    this.settings = undefined;
    this.redraw();
  }

  validate(): ReturnType<typeof investmentProblem> {
    return investmentProblem(Number(this.amountText), this.chosenRecord()?.data ?? {});
  }

  btnPlaceTrade_onTap(): void {
    const chosen = this.chosenRecord();
    const underlying = this.records.underlying;
    // Also covers a tap that arrives after a status change has taken the pressed direction away.
    if (!chosen || !underlying) return;
    // The limits are checked before the confirmation opens, so an amount outside them does not get
    // as far as a dialog.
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
      // After the purchase the strike is deselected, but the underlying, the expiry and its
      // strikes stay, ready for another trade.
      callbackFn: () => {
        this.resetTradingForm();
        this.selectedStrike = undefined;
        this.redraw();
      },
      callbackFnScope: this,
    });
  }

  /** The investment field can be typed in once the strike's underlying came. */
  protected override willUpdate(): void {
    // Done before each render rather than in the template, as the field is an element of its own
    // that the form keeps for its whole life.
    this.investmentField.disabled = !this.enabled.investment;
  }

  protected override render() {
    return formTemplate(this);
  }
}

customElements.define("korvana-binary-form", Form);
