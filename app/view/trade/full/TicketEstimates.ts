// The ticket's estimate: its entries checked, then the server's stop loss and margin for them, with
// the profit and loss they allow; what failed stands on the error bar instead.

import { MANUAL_STOP_LOSS } from "../../../../protocol/choices";
import { Korvana } from "../../../Korvana";
import { maxProfitAndLoss } from "./profitLoss";
import { TicketState } from "./TicketState";
import { withKindName } from "./validate";

export interface EstimateOptions {
  success?: () => void;
  /** When no estimate came of it: the entries are wrong, the server refused, or the side went. */
  failure?: () => void;
}

export class TicketEstimates extends TicketState {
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
    if (this.stopLossOption !== MANUAL_STOP_LOSS) {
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
  }
}
