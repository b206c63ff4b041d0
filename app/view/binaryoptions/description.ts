import { html } from "lit";
import { localExpiry } from "../../expiryTimes";
import type { Favourite } from "../../model/Favourite";
import type { PositionData } from "../opentransactions/positions";
import { clockTime, descriptionLines, type OptionDescription } from "./optionFigures";

/** What the form hands to the purchase boxes. */
export interface PurchaseDetails {
  investmentAmount: string;
  expiryTime: string;
  strikePrice: string;
  binaryInstrument: Favourite;
  underlyingInstrument: Favourite;
}

export function purchaseDescription(d: PurchaseDetails): OptionDescription {
  return {
    amount: d.investmentAmount,
    direction: d.binaryInstrument.get("putCall") === "P" ? "Put" : "Call",
    underlying: String(d.underlyingInstrument.get("instrumentName") ?? ""),
    expiry: d.expiryTime,
    strike: d.strikePrice,
    isMid: d.binaryInstrument.get("isMid") === true,
  };
}

export function closeDescription(data: PositionData): OptionDescription {
  const { instrument } = data;
  const expiry = localExpiry(instrument);
  return {
    amount: String(data.margin ?? ""),
    direction: instrument.putCall === "C" ? "CALL" : "PUT",
    underlying: String(instrument.underlying || instrument.instrumentName || ""),
    expiry: expiry ? clockTime(expiry.hour, expiry.minute) : "",
    strike: String(instrument.strikePrice ?? ""),
    isMid: instrument.isMid === true,
  };
}

export function descriptionMarkup(d: OptionDescription, before?: string) {
  const [first, second] = descriptionLines(d);
  return html`${before ? html`<div class="bo-box-lead">${before}</div>` : ""}
    <div class="bo-box-line">${first}</div>
    <div class="bo-box-line">${second}</div>`;
}
