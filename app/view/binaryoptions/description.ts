/*
 * Turns a purchase or an open position into the texts of the binary option boxes. Two functions
 * bring these differing sources into one OptionDescription, which descriptionMarkup draws as two
 * lines. The line of units is made separately, before the purchase from the amount and the offer,
 * and after it from the server's own figures, and is passed in as finished text.
 */
import { html } from "lit";
import { unitsBought } from "../../../protocol/binaryUnits";
import type { OrderFields } from "../../../protocol/records";
import { amountText } from "../../client/amounts";
import { localExpiry } from "../../expiryTimes";
import { getValueForTickSize } from "../../Instruments";
import type { Favourite } from "../../model/Favourite";
import type { PositionData } from "../opentransactions/positions";
import { clockTime, descriptionLines, type OptionDescription, unitsText } from "./optionFigures";

/** What the form hands to the purchase boxes. */
export interface PurchaseDetails {
  investmentAmount: string;
  expiryTime: string;
  strikePrice: string;
  binaryInstrument: Favourite;
  underlyingInstrument: Favourite;
}

/**
 * A putCall other than "P", or none, reads as "Call".
 */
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

/**
 * The price is written to the option's own tick size, not the underlying's.
 */
function optionPrice(option: Favourite, price: unknown): string {
  return getValueForTickSize(option.get("viewTickSize"), option.get("instrumentID"), price);
}

/** "1.62 units at 61.7": what the amount buys at the price asked. */
export function unitsAsked(d: PurchaseDetails, price: unknown): string {
  const offer = Number(amountText(price));
  // 100 at 61.7 is 1.6207, of which 1.62 units are bought.
  const units = unitsBought(Number(amountText(d.investmentAmount)), offer);
  return `${unitsText(units)} at ${optionPrice(d.binaryInstrument, offer)}`;
}

/** The units and the price the server booked. */
export function unitsBooked(option: Favourite, booked: OrderFields): string {
  // The units booked stand in the reply's risk field; nothing is worked out again from the amount
  // invested.
  return `${unitsText(Number(booked.risk))} at ${optionPrice(option, booked.tradePrice)}`;
}

/**
 * Here the test is for "C", so a position without putCall reads as "PUT". Missing fields become
 * empty text, as does the expiry when localExpiry finds none.
 */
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

/** The description, with a lead line above it and a line of units below it when given. */
export function descriptionMarkup(d: OptionDescription, lines: { before?: string; units?: string } = {}) {
  const [first, second] = descriptionLines(d);
  return html`${lines.before ? html`<div class="bo-box-lead">${lines.before}</div>` : ""}
    <div class="bo-box-line">${first}</div>
    <div class="bo-box-line">${second}</div>
    ${lines.units ? html`<div class="bo-box-line bo-box-units">${lines.units}</div>` : ""}`;
}
