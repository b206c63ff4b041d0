// What the full trade ticket holds: the favourite it works on, the codes of its choices, its entry
// fields and captions, and from them what may be tapped and whether the entries pass their checks.

import { LitElement } from "lit";
import {
  AUTO_STOP_LOSS,
  type BuySellChoice,
  MARKET_PRICE,
  type PriceOption,
  type StopLossOption,
  TRADE,
  type TransactionChoice,
} from "../../../../protocol/choices";
import type { FavouriteFields } from "../../../../protocol/records";
import type { StatusSettings } from "../../../Instruments";
import { Numpadfield } from "../../../ux/Numpadfield";
import { PriceDirection } from "../../../ux/priceDirection";
import { TradeGate } from "../tradeGate";
import type { OnOff } from "./choices";
import { Estimates } from "./Estimates";
import { type TicketEnabling, ticketEnabling } from "./enabling";
import { type Validation, validateEntries } from "./validate";

export type FavouriteData = Partial<FavouriteFields>;

interface Header {
  cls: string;
  name: string;
  expiry: string;
}

function entryField(id: string, name: string, valueIfLeftBlank: number): Numpadfield {
  const field = new Numpadfield({ valueIfLeftBlank, singleDot: true, name });
  field.id = id;
  return field;
}

export class TicketState extends LitElement {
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
    statusSettings: { state: true },
    prefilled: { state: true },
    showGStop: { state: true },
    header: { state: true },
    errorText: { state: true },
  };

  data: FavouriteData = { instrumentID: "" };
  transactionChoice: TransactionChoice = TRADE;
  buySellChoice: BuySellChoice | undefined;
  priceOption: PriceOption = MARKET_PRICE;
  stopLossOption: StopLossOption = AUTO_STOP_LOSS;
  gStopOption: OnOff = 0;
  takeProfitChoice: OnOff = 0;
  trailingStopsChoice: OnOff = 0;
  /** The live price of the chosen side that the estimates refer to, or a copied trade's price. */
  tradePrice: string | number = "";
  /** Undefined before the first instrument. */
  statusSettings: Partial<StatusSettings> | undefined;
  /** The side came with a copied order. */
  prefilled = false;

  readonly gate = new TradeGate(this, () => this.data);
  bidCaption = "";
  offerCaption = "";
  readonly bidWay = new PriceDirection();
  readonly offerWay = new PriceDirection();
  lowCaption = "0.00";
  highCaption = "0.00";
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

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** What may be tapped now. */
  get enabled(): TicketEnabling {
    return ticketEnabling({
      kind: this.transactionChoice,
      side: this.buySellChoice,
      prefilled: this.prefilled,
      status: this.statusSettings,
      failed: this.errorText !== undefined,
      connection: { connected: this.gate.connected, stale: this.gate.stale },
    });
  }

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
  protected openingPrice(): string | number {
    return this.transactionChoice === TRADE ? this.tradePrice : this.priceField.getValue();
  }
}
