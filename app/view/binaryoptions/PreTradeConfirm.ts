import type { Id, OrderFields } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { amountText } from "../../client/amounts";
import type { PriceUpdate } from "../../Instruments";
import { Korvana, type Screen } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import { afterHiding, type ConfirmBox, showConfirmBox } from "../trade/confirmBox";
import { listenToInstrument, stopListening } from "../trade/instrumentListener";
import { confirmationWanted } from "../trade/preferences";
import { descriptionMarkup, type PurchaseDetails, purchaseDescription, unitsAsked } from "./description";
import { withoutTechnicalPrefix } from "./optionFigures";
import { PostTradeConfirm } from "./PostTradeConfirm";

const PLACE_DELAY_MS = 50;

export interface BinaryTradeConfig extends PurchaseDetails {
  instrumentid: Id;
  price: number | string;
  contractCode: string;
}

export interface PreTradeConfig {
  tradeConfig: BinaryTradeConfig;
  lastContext?: Screen;
  /**
   * Called from this class only when the purchase fails; after a booking it is handed on to the
   * post-trade confirmation.
   */
  callbackFn?: (this: unknown, reply?: OrderFields, error?: string) => void;
  callbackFnScope?: unknown;
}

/** Runs the steps one after another; each goes on whatever the one before gave. */
function inTurn(steps: ((next: () => void) => void)[], done: () => void): void {
  // Takes the first step and gives it, as next, a call that runs the remaining ones. With [a, b],
  // a gets a function that starts b, and b gets one that ends in done. An empty list goes straight
  // to done. A step that doesn't call next stops the chain.
  const [first, ...rest] = steps;
  if (first) first(() => inTurn(rest, done));
  else done();
}

// Asks before a binary option is bought, at the option's live offer, then buys it at the offer the box
// showed. A booked purchase is always told, even when a reload after it fails: the user must never be
// left without word of it.
export class PreTradeConfirm {
  config?: PreTradeConfig;
  private confirm?: ConfirmBox;
  private listenerIndex?: number;
  /** Made once for this purchase: a request sent again after a lost reply books it once. */
  private readonly idempotencyKey = randomId();

  /** The current context while it asks. */
  refreshUI(): void {
    // Does nothing when no box was opened, as when the preference skips the question.
    this.confirm?.redraw();
  }

  show(config: PreTradeConfig): void {
    this.config = config;
    Korvana.CurrentContext = this;
    if (!confirmationWanted("PreTrade")) {
      this.placeTrade();
      return;
    }
    const trade = config.tradeConfig;
    const put = trade.binaryInstrument.get("putCall") === "P";
    this.listenerIndex = listenToInstrument(trade.contractCode, (update) => this.onPriceUpdate(update), this);
    this.confirm = showConfirmBox({
      id: "binaryPreTradeConfirm",
      title: "Confirmation",
      body: () => descriptionMarkup(purchaseDescription(trade), { units: unitsAsked(trade, trade.price) }),
      buttons: [
        { text: "No", handler: (box) => box.hide() },
        { text: "Yes", ui: put ? "decline" : "confirm", handler: afterHiding(() => this.placeTrade()) },
      ],
      onHide: () => {
        this.stopListening();
        if (config.lastContext) Korvana.CurrentContext = config.lastContext;
      },
    });
  }

  /** The offer asked follows the option's, so that "Yes" buys at the one on screen. */
  onPriceUpdate(update: PriceUpdate): void {
    const trade = this.config?.tradeConfig;
    const offer = update.offerPrice;
    if (!trade || typeof offer !== "number" || !(offer > 0)) return;
    trade.price = offer;
    this.confirm?.redraw();
  }

  private stopListening(): void {
    if (this.listenerIndex === undefined) return;
    stopListening(this.listenerIndex);
    this.listenerIndex = undefined;
  }

  placeTrade(): void {
    const config = this.config;
    if (!config) return;
    const trade = config.tradeConfig;
    mask("Loading...");
    setTimeout(() => {
      Korvana.Client.placeBinaryTrade(
        {
          instrumentID: trade.instrumentid,
          price: amountText(String(trade.price).replace(",", ".")),
          contractCode: trade.contractCode,
          investmentAmount: trade.investmentAmount,
          idempotencyKey: this.idempotencyKey,
        },
        (reply, error) => this.onPlaced(config, reply, error),
        this,
      );
    }, PLACE_DELAY_MS);
  }

  private onPlaced(config: PreTradeConfig, reply: OrderFields | undefined, error?: string): void {
    // A missing reply counts as a failure even without an error; the alert's message is then
    // empty.
    if (error !== undefined || !reply) {
      new Alert().show({ title: "Trade Unsuccessful", message: withoutTechnicalPrefix(error ?? "") });
      config.callbackFn?.call(config.callbackFnScope, reply, error);
      unmask();
      return;
    }
    // Builds a step for inTurn. A screen that isn't there, or has no load, is skipped by calling
    // next at once, so the chain still reaches its end.
    const reload = (screen?: Screen) => (next: () => void) =>
      screen?.load ? screen.load(next, this) : next();
    inTurn(
      [
        (next) => Korvana.Client.getClientProfile(() => next(), this),
        reload(Korvana.WatchlistInterface),
        reload(Korvana.OpenTransactions),
      ],
      () => {
        unmask();
        this.postTradeConfirmation(reply);
      },
    );
  }

  postTradeConfirmation(reply: OrderFields): void {
    const config = this.config;
    if (!config) return;
    // The order of the spreads matters. The purchase details are laid flat first, then config adds
    // the callback and the context, and last the server's reply replaces the tradeConfig that
    // config brought along.
    new PostTradeConfirm().show({ ...config.tradeConfig, ...config, tradeConfig: reply });
  }
}
