import type { InstrumentFields } from "../../../protocol/records";
import { instrumentFields } from "../instrumentRecord";
import type { BinaryMarket, BinaryOption } from "./binaryMarket";

/** An option as the client's records hold it: an instrument with its underlying, strike and side. */
export function optionRecord(
  binaries: BinaryMarket,
  option: BinaryOption,
): InstrumentFields & { underlying: string } {
  return {
    ...instrumentFields(option.definition, binaries.status(option), binaries.quote(option)),
    binariesContractCode: option.underlying.contractCode,
    binaryType: option.terms.type,
    strikePrice: option.terms.strike,
    isMid: option.isMid,
    putCall: option.terms.putCall,
    underlying: option.underlying.name,
  };
}
