// The instruments of the chosen strike: the underlying, the put and the call, each fetched with its
// price and then followed live, the options' statuses asked again every ten seconds until the next
// strike or reset.

import type { Id } from "../../../protocol/records";
import { Korvana } from "../../Korvana";
import type { Favourite } from "../../model/Favourite";
import { mask, unmask } from "../../ui/loadMask";
import type { Strike } from "./optionTree";

const STATUS_REFRESH_MS = 10000;

type Side = "underlying" | "put" | "call";

export interface StrikeEvents {
  /** One of the three records came, or an option's status changed. */
  changed: () => void;
  /** A live price of one of them came. */
  priced: () => void;
}

export class StrikeInstruments {
  records: Partial<Record<Side, Favourite>> = {};
  private readonly priceListeners: Partial<Record<Side, { contractCode: string; index?: number }>> = {};
  private readonly statusListeners: Partial<Record<"put" | "call", { instrumentID: Id; index: number }>> = {};
  private statusRefresh?: ReturnType<typeof setInterval>;
  /** The lookups of the strike loaded last; a reset or a newer strike leaves older answers unheard. */
  private loading?: object;

  constructor(private readonly events: StrikeEvents) {}

  /** The load mask goes with the last of the three answers, failed or not. */
  load(strike: Required<Strike>, underlyingContractCode: string): void {
    const { put, call } = strike;
    mask("Loading...");
    const instruments = Korvana.Instruments;
    const load = {};
    this.loading = load;
    let waiting = 3;
    const answered = (record: Favourite | undefined) => {
      if (this.loading !== load) return undefined;
      if (--waiting === 0) unmask();
      return record;
    };
    instruments.getPriceByContractCode(underlyingContractCode, (reply) => {
      const record = answered(reply);
      if (!record) return;
      this.listenToPrices("underlying", record);
      this.records.underlying = record;
      this.events.changed();
    });
    for (const [side, option] of [
      ["put", put],
      ["call", call],
    ] as const) {
      instruments.getPrice(option.iid, (reply) => {
        const record = answered(reply);
        if (!record) return;
        this.listenToPrices(side, record);
        this.statusListeners[side] = {
          instrumentID: option.iid,
          index: instruments.addInstrumentStatusUpdateListener({
            instrumentID: option.iid,
            fn: () => this.events.changed(),
          }),
        };
        this.records[side] = record;
        this.events.changed();
      });
    }
    this.statusRefresh = setInterval(
      () => instruments.getInstrumentStatus(`${put.iid},${call.iid}`),
      STATUS_REFRESH_MS,
    );
  }

  private listenToPrices(side: Side, record: Favourite): void {
    const contractCode = String(record.get("contractCode") ?? "");
    const index = Korvana.Instruments.addLivePricingStream(contractCode, true, {
      contractCode,
      fn: () => this.events.priced(),
    });
    this.priceListeners[side] = { contractCode, index };
  }

  startPricing(): void {
    for (const listener of Object.values(this.priceListeners))
      if (listener.index !== undefined) Korvana.Instruments.registerLivePricingStream(listener.contractCode);
  }

  stopPricing(): void {
    const instruments = Korvana.Instruments;
    for (const side of ["underlying", "put", "call"] as const) {
      const listener = this.priceListeners[side];
      if (listener?.index === undefined) continue;
      instruments.unregisterLivePricingStream(listener.contractCode);
      instruments.removePriceUpdateListener(listener.contractCode, listener.index);
      delete this.priceListeners[side];
      if (side === "underlying") continue;
      const status = this.statusListeners[side];
      if (status) instruments.removeInstrumentStatusUpdateListener(status.instrumentID, status.index);
      delete this.statusListeners[side];
    }
  }

  /** Stops the prices, forgets the records and the strike loading, ends the status refresh. */
  reset(): void {
    this.stopPricing();
    this.records = {};
    this.loading = undefined;
    clearInterval(this.statusRefresh);
    this.statusRefresh = undefined;
  }
}
