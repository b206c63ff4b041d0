/*
 * Turns an instrument's catalogue entry into rows of key and text, and its tick rate into a star
 * rating sent as an image tag. The handler finds the instrument first and the account second, then
 * passes the entry and the account's currency symbol to the text builders. These work from their
 * arguments alone and store nothing.
 */
import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ApiError } from "../errors";
import { decimalsOf } from "../market/ticks";
import { tradingHoursText } from "../market/tradingHours";
import { idField } from "./fields";
import { namedOrFirstAccount } from "./guard";
import type { MethodTable } from "./method";

// What a trader would want to know about an instrument before trading it, from the catalogue.

/** Risk is money of the account's currency per tick. */
const money = (amount: number, currencySymbol: string) =>
  `${currencySymbol} ${amount.toLocaleString("en-GB", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * January comes first because getUTCMonth counts from 0; the same names also find the delivery
 * month in underlying.
 */
const monthNames =
  "January|February|March|April|May|June|July|August|September|October|November|December".split("|");

/**
 * Uses the UTC getters, so the server's own time zone cannot shift the day or hour:
 * 2027-01-20T19:30:00Z gives "20 January 2027, 19:30 UTC".
 */
function expiryText(iso: string | null): string {
  if (iso === null) return "None: the instrument does not expire";
  const at = new Date(iso);
  const time = `${String(at.getUTCHours()).padStart(2, "0")}:${String(at.getUTCMinutes()).padStart(2, "0")}`;
  return `${at.getUTCDate()} ${monthNames[at.getUTCMonth()]} ${at.getUTCFullYear()}, ${time} UTC`;
}

/** A future's underlying is its name without the delivery month; anything else stands for itself. */
function underlying(d: InstrumentDefinition): string {
  if (d.expiry === null) return d.name;
  // The pattern is tied to the end of the name: "South Africa 40 March 2027" becomes "South Africa
  // 40", and a name that ends otherwise stays whole.
  return d.name.replace(new RegExp(`\\s+(${monthNames.join("|")})\\s+\\d{4}$`), "");
}

export function instrumentFacts(
  d: InstrumentDefinition,
  currencySymbol: string,
): { key: string; value: string }[] {
  // Fixed decimals keep a very small tick readable, where plain conversion would write 0.0000001
  // as "1e-7".
  const tick = d.tickSize.toFixed(decimalsOf(d.tickSize));
  const guaranteed = d.allowsGuaranteeStops
    ? `, plus ${d.minGStopShading} ticks × risk with a guaranteed stop`
    : "";
  return [
    { key: "Underlying", value: underlying(d) },
    { key: "Market", value: d.subMarket },
    { key: "Trading hours", value: tradingHoursText(d) },
    { key: "Tick size", value: tick },
    { key: "Tick value", value: `Your risk, per tick of ${tick}` },
    { key: "Minimum risk", value: `${money(d.minRisk, currencySymbol)} per tick` },
    { key: "Maximum risk", value: `${money(d.maxRisk, currencySymbol)} per tick` },
    { key: "Minimum stop", value: `${d.minimumStopOffset} ticks from the price` },
    { key: "Margin basis", value: `Risk × ticks from the opening price to the stop${guaranteed}` },
    { key: "Guaranteed stop", value: d.allowsGuaranteeStops ? "Available" : "Not available" },
    { key: "Expiry", value: expiryText(d.expiry) },
  ];
}

/** Liquidity from one to five: how busy the instrument's market is. */
export function liquidityRating(d: InstrumentDefinition): number {
  // Each threshold reached adds one: 100 ticks a minute reaches 10, 30 and 80 and gives 4, fewer
  // than 10 gives 1, and 150 or more gives 5.
  return 1 + [10, 30, 80, 150].filter((busy) => d.ticksPerMinute >= busy).length;
}

export const instrumentInfoMethods: MethodTable = {
  theBrellum_getInstrumentAdditionalInfo: {
    access: "user",
    handle({ server, user, request }) {
      const d = server.market.instrument(idField(request.instrumentID, "instrumentID"));
      if (!d) throw new ApiError("Unknown instrument.");
      // Another user's account is refused here. The account supplies only the currency symbol; the
      // amounts stay the instrument's own.
      const account = namedOrFirstAccount(server, user, request.trustAccountID);
      const stars = liquidityRating(d);
      return {
        additionalInfo: { keyValueInfo: instrumentFacts(d, account.currencySymbol) },
        rating: `<img src="resources/images/rating_${stars}.png" alt="Liquidity ${stars} of 5" title="Liquidity ${stars} of 5">`,
      };
    },
  },
};
