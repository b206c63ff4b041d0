import type { InstrumentDefinition } from "../market/instrument";
import { instrumentRecord, priceFields } from "../market/instrumentRecord";
import type { Market } from "../market/market";
import { ApiError } from "./errors";
import type { MethodTable } from "./method";

function byCode(market: Market, code: string): InstrumentDefinition {
  const instrument = market.instrumentByCode(code.trim());
  if (!instrument) throw new ApiError(`Unknown instrument "${code}".`);
  return instrument;
}

function byId(market: Market, text: string): InstrumentDefinition {
  const id = Number(text);
  const instrument = Number.isSafeInteger(id) && text.trim() !== "" ? market.instrument(id) : undefined;
  if (!instrument) throw new ApiError(`Unknown instrument "${text}".`);
  return instrument;
}

// Plain-value requests: a contract code, an instrument ID, or IDs joined by commas.
// A delayed-price connection sees the delayed prices.
export const instrumentMethods: MethodTable = {
  getPrice: {
    access: "user",
    plain: true,
    handle({ server, caller, request }) {
      const instrument = byCode(server.market, request);
      return {
        ...priceFields(server.market.quote(instrument, caller.endpoint)),
        contractCode: instrument.contractCode,
        instrumentID: instrument.instrumentID,
        instrumentStatusForClient: server.market.status(instrument),
      };
    },
  },

  getInstrumentByID: {
    access: "user",
    plain: true,
    handle({ server, caller, request }) {
      return instrumentRecord(server.market, byId(server.market, request), caller.endpoint);
    },
  },

  getInstrumentByContractCode: {
    access: "user",
    plain: true,
    handle({ server, caller, request }) {
      return instrumentRecord(server.market, byCode(server.market, request), caller.endpoint);
    },
  },

  getInstrumentStatus: {
    access: "user",
    plain: true,
    handle({ server, request }) {
      return request
        .split(",")
        .filter((part) => part.trim() !== "")
        .flatMap((part) => {
          const instrument = server.market.instrument(Number(part));
          return instrument
            ? [{ instrumentID: instrument.instrumentID, status: server.market.status(instrument) }]
            : [];
        });
    },
  },
};
