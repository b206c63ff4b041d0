/*
 * Draws several positions as one row with combined figures and keeps an Item row for each of them
 * in a panel that starts hidden. One price listener serves the group: a usable price becomes the
 * group's current price, is written to the members' instruments and goes into groupFigures, whose
 * result is merged into the shared data before Lit redraws. Expanding only shows or hides the
 * panel, as the member rows exist from the start. The owner must call destroy, which ends the
 * listener and the members' own.
 */
import { html, LitElement } from "lit";
import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { onUse } from "../../loadScreen";
import { button } from "../../ui/button";
import { listenToInstrument, stopListening } from "../trade/instrumentListener";
import { TradeGate } from "../trade/tradeGate";
import { closingPrice, groupFigures, isSold, priceText } from "./figures";
import { Item } from "./Item";
import type { GroupData } from "./positions";
import { positionLabel, productCell, profitCell, usablePrice } from "./rowCells";
import { rowIdentifier } from "./rowIdentifier";

const closeAllCode = onUse(() => import("../trade/closeAll"));

const NAME_LENGTH = 18;

// Several trades of one instrument in one direction as one row with their combined figures; "+" shows
// the member rows, which move the account total themselves.
export class GroupItem extends LitElement {
  readonly data: GroupData;
  readonly members: Item[];
  /**
   * Created once and placed by each render, so redrawing the row keeps the member rows and their
   * state.
   */
  private readonly panel = document.createElement("div");
  private expanded = false;
  private readonly gate: TradeGate;
  private readonly listenerIndex: number;

  constructor(data: GroupData, hidden: boolean) {
    super();
    this.data = data;
    this.hidden = hidden;
    // A hidden row gives the gate no instrument, so it has no price whose age could be followed.
    this.gate = new TradeGate(this, hidden ? undefined : () => this.data.instrument);
    this.className = "ot-group";
    this.panel.className = "ot-panel ot-group-panel";
    this.panel.hidden = true;
    // Members of a group of the other platform are hidden with it, so a binary one counts nothing down.
    this.members = data.subdata.map(
      (member) => new Item(member, hidden, rowIdentifier(member.transactionID)),
    );
    this.panel.append(...this.members);
    // Must be set before refreshPricing below, which copies it to every member.
    data.currentPrice = closingPrice(data.buySellChoice, data.instrument);
    this.listenerIndex = listenToInstrument(
      String(data.contractCode),
      (update) => this.onPriceUpdate(update),
      this,
    );
    this.refreshPricing();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onPriceUpdate(update: PriceUpdate): void {
    // A sold group is closed at the offer and a bought one at the bid, so an update without the
    // needed side changes nothing.
    const price = usablePrice(isSold(this.data.buySellChoice) ? update.offerPrice : update.bidPrice);
    if (price === undefined) return;
    this.data.currentPrice = price;
    // While the display is held only the price is stored; the combined figures catch up at the
    // next refreshPricing.
    if (!Korvana.SuspendUIPriceUpdates) this.refreshPricing();
  }

  /** The group's figures from its members at the group's current price. */
  refreshPricing(): void {
    const { data } = this;
    const sold = isSold(data.buySellChoice);
    // Writes just the side at which the group closes, so each member's instrument agrees with the
    // group's price.
    for (const member of data.subdata) {
      if (sold) member.instrument.offerPrice = data.currentPrice;
      else member.instrument.bidPrice = data.currentPrice;
    }
    // Merges into the same data object that render reads. For example, risks of 2 bought at 100
    // and 3 bought at 110, priced at 105, give 10 - 15 = -5.
    Object.assign(data, groupFigures(data.subdata, data.currentPrice, data.instrument.tickSize));
    this.requestUpdate();
  }

  btnExpand_onTap(): void {
    this.expanded = !this.expanded;
    this.panel.hidden = !this.expanded;
    this.requestUpdate();
  }

  /** Closes every trade of the group. */
  btnCloseAll_onTap(): void {
    closeAllCode(({ closeAll }) => closeAll(this.data.subdata));
  }

  destroy(): void {
    stopListening(this.listenerIndex);
    // The members hold listeners of their own, which removing the group from the page would not
    // end.
    for (const member of this.members) member.destroy();
    this.remove();
  }

  protected override render() {
    const d = this.data;
    const stale = this.gate.stale;
    // Set on the element itself, because the template covers only what is inside it.
    this.classList.toggle("price-stale-row", stale);
    // The empty cells stand where a single position has its alert strip, status marker, stop loss
    // and take profit, which keeps the columns aligned.
    return html`<div class="ot-row">
        <div></div>
        <div></div>
        ${productCell(d, NAME_LENGTH, stale ? this.gate.staleText : undefined)}
        <div class="ot-col ot-num">${Number(d.risk).toFixed(2)}</div>
        <div class="ot-col ot-num ot-tradeprice">${priceText(d.instrument, d.tradePrice)}</div>
        <div class="ot-col ot-num ot-current">${priceText(d.instrument, d.currentPrice)}</div>
        ${profitCell(d.profitCash ?? 0, d.profitTick ?? 0)}
        <div class="ot-col"></div>
        <div class="ot-col"></div>
        <div class="ot-buttons">
          ${button({
            text: this.expanded ? "-" : "+",
            label: this.expanded ? "Hide trades" : "Show trades",
            expanded: this.expanded,
            cls: `ot-group-expand${this.expanded ? " ot-pressed" : ""}`,
            focusKey: `${d.groupValue} expand`,
            onTap: () => this.btnExpand_onTap(),
          })}
          ${
            Korvana.IsCustomVersion
              ? button({
                  text: "Close All",
                  label: `Close all ${positionLabel(d)}`,
                  cls: "ot-close",
                  disabled: !this.gate.connected,
                  focusKey: `${d.groupValue} close`,
                  onTap: () => this.btnCloseAll_onTap(),
                })
              : ""
          }
        </div>
      </div>
      ${this.panel}`;
  }
}

customElements.define("korvana-opentransactions-group", GroupItem);
