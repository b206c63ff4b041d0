/*
 * Turns the ticket into a lit template, with one object serving both as the state that is read and
 * as the receiver of the taps. ticketTemplate takes the enabling answers once for a draw and hands
 * them to the kind buttons, quote columns and check boxes, so these only show and never decide.
 * Taps call back into the ticket, and what they change appears when the template is drawn again.
 * The entry fields and the estimates panel belong to the ticket and are placed in the template as
 * they are.
 */
import { html, nothing, type TemplateResult } from "lit";
import {
  BREAK_ORDER,
  BUY,
  type BuySellChoice,
  ORDER,
  SELL,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";
import { directedPrice } from "../../../ux/priceDirection";
import { marketOpening } from "../../marketShut";
import { statusMarker } from "../../statusMarker";
import { sideButtonName } from "../sideButtonName";
import { choiceName, KIND_NAMES, PRICE_OPTION_NAMES, STOP_LOSS_OPTION_NAMES } from "./choices";
import type { TicketEnabling } from "./enabling";
import type { TicketState } from "./TicketState";

// The ticket drawn from its state: title bar, kinds, header or error bar, quotes and risk, the entry
// rows, and at the foot the estimates and Trade Now, which comes last as the step it ends does.

/** What the ticket's controls call. */
export interface TicketActions {
  kind_onTap(kind: TransactionChoice): void;
  btnBid_onTap(): void;
  btnOffer_onTap(): void;
  btnPrice_onTap(): void;
  btnStopLoss_onTap(): void;
  btnTradeNow_onTap(): void;
  /**
   * The three box handlers get the state the box has after the click, so they set a value and do
   * not toggle one.
   */
  TakeProfit_onChange(ticked: boolean): void;
  TrailingStop_onChange(ticked: boolean): void;
  GuarenteedStop_onChange(ticked: boolean): void;
}

/**
 * Handlers are called as methods on this object from inside arrow functions; passing
 * t.btnPrice_onTap on its own would lose its this.
 */
type Ticket = TicketState & TicketActions;

/**
 * The order of the buttons on screen. A plain array is not checked for completeness, so a new kind
 * would compile and yet get no button, whereas the record of ids below must name each kind.
 */
const KIND_ORDER: TransactionChoice[] = [BREAK_ORDER, TRADE, ORDER];
const KIND_IDS: Record<TransactionChoice, string> = {
  [TRADE]: "fullTradeKindTrade",
  [ORDER]: "fullTradeKindOrder",
  [BREAK_ORDER]: "fullTradeKindBreakOrder",
};

/**
 * Trade is the only kind that is hidden as well as disabled: in a shut market its button stays in
 * the page, out of sight, and the two order kinds remain.
 */
function kinds(t: Ticket, on: TicketEnabling) {
  return KIND_ORDER.map((kind) => {
    const pressed = kind === t.transactionChoice;
    return html`<button
        type="button"
        id=${KIND_IDS[kind]}
        class="ft-kind${pressed ? " ft-kind-pressed" : ""}"
        aria-pressed=${pressed ? "true" : "false"}
        ?disabled=${!on.kinds[kind]}
        ?hidden=${kind === TRADE && !on.tradeShown}
        @click=${() => t.kind_onTap(kind)}
      >
        ${KIND_NAMES[kind]}
      </button>`;
  });
}

/**
 * Draws one side of the quotes. The sell side pairs the bid with the day's low, the buy side the
 * offer with the high. The enabled flag comes from the caller, because the two sides can differ,
 * as when an instrument can be bought but not sold.
 */
function quoteColumn(t: Ticket, side: BuySellChoice, enabled: boolean) {
  const sell = side === SELL;
  // Before a side is chosen the choice is undefined, which equals neither side, so neither button
  // is pressed.
  const pressed = t.buySellChoice === side;
  const code = t.data.contractCode;
  return html`<div class="ft-side ${sell ? "ft-side-sell" : "ft-side-buy"}">
      <div class="ft-side-label">${sell ? "SELL" : "BUY"}</div>
      <button
        type="button"
        id=${sell ? "fullTradeBid" : "fullTradeOffer"}
        class="ft-quote${pressed ? " ft-quote-pressed" : ""}"
        aria-pressed=${pressed ? "true" : "false"}
        aria-label=${sideButtonName(sell ? "bid" : "offer", t.header.name, sell ? t.bidCaption : t.offerCaption)}
        ?disabled=${!enabled}
        @click=${() => (sell ? t.btnBid_onTap() : t.btnOffer_onTap())}
      >
        ${sell ? directedPrice(t.bidCaption, t.bidWay, code) : directedPrice(t.offerCaption, t.offerWay, code)}
      </button>
      <div class="ft-range">${sell ? `Low ${t.lowCaption}` : `High ${t.highCaption}`}</div>
    </div>`;
}

/**
 * The id ties the label to its input, so a tap on the text ticks the box too; it must therefore be
 * unique in the page.
 */
function checkBox(
  enabled: boolean,
  id: string,
  text: string,
  ticked: boolean,
  onChange: (ticked: boolean) => void,
) {
  // The tick is bound as a property, not as an attribute: the attribute sets only the starting
  // state and no longer moves the box once the user has clicked it.
  return html`<label class="ft-check${enabled ? "" : " ft-check-disabled"}" for=${id}>
      <input
        type="checkbox"
        id=${id}
        .checked=${ticked}
        ?disabled=${!enabled}
        @change=${(event: Event) => onChange((event.currentTarget as HTMLInputElement).checked)}
      />
      <span class="ft-check-box"></span>
      <span class="ft-check-text">${text}</span>
    </label>`;
}

/** The button names what it books: "Buy Now" for a trade, "Buy Order" or "Buy Break Order" for the others. */
function tradeNowLook(t: Ticket): { text: string; cls: string } {
  const side = t.buySellChoice;
  // Without a side there is no verb and no colour; ticketEnabling keeps the button disabled in
  // that state.
  if (side === undefined) return { text: "Trade Now", cls: "" };
  const verb = side === SELL ? "Sell" : "Buy";
  // A sell gives "Sell Now" for a trade, and the kind's own name after the verb otherwise.
  const text = t.transactionChoice === TRADE ? `${verb} Now` : `${verb} ${KIND_NAMES[t.transactionChoice]}`;
  return { text, cls: side === SELL ? "ft-tradenow-sell" : "ft-tradenow-buy" };
}

export function ticketTemplate(t: Ticket): TemplateResult {
  const tradeNow = tradeNowLook(t);
  // Only undefined means no error; an empty text would still swap the header for the error bar.
  // Both elements stay in the page and exchange their hidden flags, so the alert region is already
  // there when its text arrives.
  const failed = t.errorText !== undefined;
  // An empty result leaves out the opening note.
  const opens = marketOpening(t.data);
  // Read once, so that all parts of one draw work from the same answers.
  const on = t.enabled;
  // The choices behind the boxes are numbers and only 1 draws a tick. The guaranteed stop row is
  // hidden and not left out when showGStop is false, so its box can still be found in the page.
  return html`<div class="ft-titlebar">
        <div class="ft-title">Trade Ticket</div>
      </div>
      <div class="ft-kinds" role="group">${kinds(t, on)}</div>
      <div class="ft-instrument" id="fullTradeInstrument" ?hidden=${failed}>
        ${statusMarker(t.header.cls)}
        <span class="ft-instrument-name">${t.header.name}</span>
        <span class="ft-expiry">${t.header.expiry}</span>
        ${t.gate.stale ? html`<span class="price-stale">${t.gate.staleText}</span>` : nothing}
        ${opens ? html`<span class="market-shut">Closed, opens ${opens}</span>` : nothing}
      </div>
      <div class="ft-error" id="fullTradeError" role="alert" ?hidden=${!failed}>${t.errorText}</div>
      <div class="ft-body vl-more">
        <div class="ft-sides">
          ${quoteColumn(t, SELL, on.bid)}
          <div class="ft-risk">
            <div class="ft-side-label">RISK</div>
            ${t.riskField}
          </div>
          ${quoteColumn(t, BUY, on.offer)}
        </div>
        <div class="ft-row">
          <span class="ft-row-label">PRICE</span>
          <button
            type="button"
            id="fullTradePriceType"
            class="ft-type"
            aria-label=${`Price type: ${choiceName(PRICE_OPTION_NAMES, t.priceOption)}`}
            ?disabled=${!on.priceType}
            @click=${() => t.btnPrice_onTap()}
          >
            ${choiceName(PRICE_OPTION_NAMES, t.priceOption)}
          </button>
          ${t.priceField}
        </div>
        <div class="ft-row">
          <span class="ft-row-label">STOP LOSS TYPE</span>
          <button
            type="button"
            id="fullTradeStopLossType"
            class="ft-type"
            aria-label=${`Stop loss type: ${choiceName(STOP_LOSS_OPTION_NAMES, t.stopLossOption)}`}
            ?disabled=${!on.stopLossType}
            @click=${() => t.btnStopLoss_onTap()}
          >
            ${choiceName(STOP_LOSS_OPTION_NAMES, t.stopLossOption)}
          </button>
          ${t.stopLossField}
        </div>
        <div class="ft-row">
          ${checkBox(
            on.checks,
            "fullTradeTakeProfitCheck",
            "Take Profit",
            t.takeProfitChoice === 1,
            (ticked) => t.TakeProfit_onChange(ticked),
          )}
          ${t.takeProfitField}
        </div>
        <div class="ft-row">
          ${checkBox(
            on.checks,
            "fullTradeTrailingStopCheck",
            "Trailing Stop",
            t.trailingStopsChoice === 1,
            (ticked) => t.TrailingStop_onChange(ticked),
          )}
          ${t.trailingStopField}
        </div>
        <div class="ft-row" ?hidden=${!t.showGStop}>
          ${checkBox(
            on.checks,
            "fullTradeGuaranteedStopCheck",
            "Guaranteed Stop",
            t.gStopOption === 1,
            (ticked) => t.GuarenteedStop_onChange(ticked),
          )}
        </div>
      </div>
      <div class="ft-foot">
        ${t.estimates}
        <button
          type="button"
          id="fullTradeTradeNow"
          class="vl-button ft-tradenow ${tradeNow.cls}"
          ?disabled=${!on.tradeNow}
          @click=${() => t.btnTradeNow_onTap()}
        >
          ${tradeNow.text}
        </button>
      </div>`;
}
