import type { InstrumentDefinition } from "../db/instrumentDefinition";
import { ApiError } from "../errors";
import { optionRecord } from "../market/binaries/optionRecord";
import { instrumentRecord, priceFields } from "../market/instrumentRecord";
import type { Market } from "../market/market";
import type { MethodTable } from "./method";

// Far more than the favourites of an account, far fewer than a reply worth flooding a socket with.
const mostStatusIDs = 100;
const longestKey = 40;

/** The refusal quotes what was asked for, cut short: an answer is never much longer than its question. */
function unknown(text: string): ApiError {
  const quoted = text.length > longestKey ? `${text.slice(0, longestKey)}...` : text;
  return new ApiError(`Unknown instrument "${quoted}".`);
}

function byCode(market: Market, code: string): InstrumentDefinition {
  const instrument = market.instrumentByCode(code.trim());
  if (!instrument) throw unknown(code);
  return instrument;
}

function byId(market: Market, text: string): InstrumentDefinition {
  const id = Number(text);
  const instrument = Number.isSafeInteger(id) && text.trim() !== "" ? market.instrument(id) : undefined;
  if (!instrument) throw unknown(text);
  return instrument;
}

/** The distinct identifiers of a list joined by commas, each once, in the order first named. */
function distinctIDs(list: string): number[] {
  const ids = new Set<number>();
  for (const part of list.split(",")) {
    if (part.trim() === "") continue;
    ids.add(Number(part));
    if (ids.size > mostStatusIDs) {
      throw new ApiError(`Ask for the status of at most ${mostStatusIDs} instruments at a time.`);
    }
  }
  return [...ids];
}

// Plain-value requests: a contract code, an instrument ID, or IDs joined by commas.
// A delayed-price connection sees the delayed prices.
export const instrumentMethods: MethodTable = {
  getPrice: {
    access: "user",
    plain: true,
    handle({ server, caller, request }) {
      const option = server.binaries.optionByCode(request.trim());
      if (option) {
        return {
          ...priceFields(server.binaries.quote(option)),
          contractCode: option.definition.contractCode,
          instrumentID: option.definition.instrumentID,
          instrumentStatusForClient: server.binaries.status(option),
        };
      }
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
      const option = server.binaries.option(Number(request));
      if (option) return optionRecord(server.binaries, option);
      return instrumentRecord(server.market, byId(server.market, request), caller.endpoint);
    },
  },

  getInstrumentByContractCode: {
    access: "user",
    plain: true,
    handle({ server, caller, request }) {
      const option = server.binaries.optionByCode(request.trim());
      if (option) return optionRecord(server.binaries, option);
      return instrumentRecord(server.market, byCode(server.market, request), caller.endpoint);
    },
  },

  getInstrumentStatus: {
    access: "user",
    plain: true,
    handle({ server, request }) {
      return distinctIDs(request).flatMap((id) => {
        const option = server.binaries.option(id);
        if (option) return [{ instrumentID: id, status: server.binaries.status(option) }];
        const instrument = server.market.instrument(id);
        if (!instrument) return [];
        const status = server.market.status(instrument);
        const opensAt = server.market.opensAt(instrument);
        return [{ instrumentID: instrument.instrumentID, status, ...(opensAt ? { opensAt } : {}) }];
      });
    },
  },
};
