// The payout panel's figures: zeros until an underlying is held, the option's once a direction is.

import { unitsBought } from "../../../protocol/binaryUnits";
import type { FavouriteFields } from "../../../protocol/records";
import { getValueForTickSize } from "../../Instruments";
import { investment, maxPayout, unitsText } from "./optionFigures";

export interface PayoutPanel {
  last: string;
  change: number;
  changeText: string;
  /** The chosen option's offer: what one unit, paying 100 on a win, costs. */
  optionPrice: string;
  units: string;
  maxLoss: string;
  maxPayout: string;
}

type Record = Partial<FavouriteFields>;

export const NO_PAYOUT: Readonly<PayoutPanel> = {
  last: "0.00",
  change: 0,
  changeText: "",
  optionPrice: "0.00",
  units: "",
  maxLoss: "0.00",
  maxPayout: "0.00",
};

export function payoutPanel(
  underlying: Record | undefined,
  chosen: Record | undefined,
  amountText: string,
): PayoutPanel {
  // A copy, since the lines below write into it and NO_PAYOUT is shared; Readonly holds only for
  // the type checker.
  const panel = { ...NO_PAYOUT };
  if (!underlying) return panel;
  panel.last = String(underlying.last ?? "");
  panel.change = Number(underlying.changePercentage ?? 0);
  // A negative change brings its own minus and zero takes no sign: "0.5" gives (+0.5%), "-0.25"
  // gives (-0.25%), a missing one gives (0%).
  panel.changeText = `(${panel.change > 0 ? "+" : ""}${underlying.changePercentage ?? 0}%)`;
  panel.maxLoss = amountText || "0.00";
  const offer = Number(chosen?.offerPrice);
  // Number(undefined) is NaN and NaN > 0 is false, so a missing, unreadable or zero offer ends
  // here: the option's price stays 0.00 and the unit calculation never gets a zero offer.
  if (!chosen || !(offer > 0)) return panel;
  panel.optionPrice = getValueForTickSize(chosen.viewTickSize, chosen.instrumentID, offer);
  const amount = investment(amountText);
  if (amount === undefined) return panel;
  panel.units = `(${unitsText(unitsBought(amount, offer))})`;
  panel.maxPayout = maxPayout(amount, offer);
  return panel;
}
