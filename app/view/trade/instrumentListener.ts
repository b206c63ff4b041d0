import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";

// Taking back the last listener of a contract code unregisters its stream, even when a watchlist row
// still shows that instrument through the "all" listeners. A popup or row that comes and goes listens
// among the "all" listeners instead, so its going never silences the instrument.

/** Listens to one instrument's price updates; returns the index to stop with. */
export function listenToInstrument(
  contractCode: string,
  fn: (update: PriceUpdate) => void,
  scope: unknown,
): number {
  return Korvana.Instruments.addPriceUpdateListener({
    contractCode: "all",
    fn: (update) => {
      if (update.contractCode === contractCode) fn.call(scope, update);
    },
    scope,
  });
}

export function stopListening(index: number): void {
  Korvana.Instruments.removePriceUpdateListener("all", index);
}
