import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { PricedInstrument } from "../../Instruments";
import { Korvana } from "../../Korvana";

const CHECK_MS = 1000;
const watching = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

/** One timer for every screen that watches the age of its prices. */
function everySecond(check: () => void): () => void {
  watching.add(check);
  ticker ??= setInterval(() => {
    for (const each of [...watching]) each();
  }, CHECK_MS);
  return () => {
    watching.delete(check);
    if (watching.size > 0 || ticker === undefined) return;
    clearInterval(ticker);
    ticker = undefined;
  };
}

const isStale = (priced: PricedInstrument): boolean =>
  Boolean(priced.contractCode) &&
  Korvana.Instruments.isPriceStale(String(priced.contractCode), priced.instrumentStatusForClient);

/**
 * Whether a price a screen shows, or works its figures out from, is stale. Redraws its host when one
 * turns stale or fresh, and each second while one stays stale (its age shows).
 */
export class StalePrices implements ReactiveController {
  private stop?: () => void;
  private staleShown = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly prices: () => PricedInstrument[],
  ) {
    host.addController(this);
  }

  get stale(): boolean {
    return this.prices().some(isStale);
  }

  /** The mark of stale prices, with the age of the oldest in whole seconds. */
  get staleText(): string {
    const ages = this.prices()
      .filter(isStale)
      .map((priced) => Korvana.Instruments.priceAge(String(priced.contractCode)));
    if (ages.length === 0 || ages.includes(undefined)) return "Stale: no price";
    return `Stale ${Math.floor(Math.max(...(ages as number[])) / 1000)} s`;
  }

  hostConnected(): void {
    this.stop = everySecond(() => {
      if (this.stale || this.staleShown) this.host.requestUpdate();
    });
  }

  hostUpdated(): void {
    this.staleShown = this.stale;
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
