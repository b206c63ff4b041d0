import type { ReactiveController, ReactiveControllerHost } from "lit";
import { onLinkChange } from "../../dal/linkState";
import { Korvana } from "../../Korvana";

/** The instrument whose shown price a screen trades on. */
export interface ShownPrice {
  contractCode?: unknown;
  instrumentStatusForClient?: unknown;
}

const CHECK_MS = 1000;
const watching = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

/** One timer for every screen that watches the age of its price. */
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

/**
 * Whether a screen's trade buttons may be offered: never without an open connection, and, for a screen
 * that shows a price, never on a stale one. Redraws its host when the connection changes, and while it
 * watches a price, when the price turns stale or fresh and each second it stays stale (its age shows).
 */
export class TradeGate implements ReactiveController {
  private stops: (() => void)[] = [];
  private staleShown = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly price?: () => ShownPrice | undefined,
  ) {
    host.addController(this);
  }

  get stale(): boolean {
    const shown = this.price?.();
    if (!shown?.contractCode) return false;
    return Korvana.Instruments.isPriceStale(String(shown.contractCode), shown.instrumentStatusForClient);
  }

  /** The mark of a stale price, with its age in whole seconds. */
  get staleText(): string {
    const age = Korvana.Instruments.priceAge(String(this.price?.()?.contractCode ?? ""));
    return age === undefined ? "Stale: no price" : `Stale ${Math.floor(age / 1000)} s`;
  }

  get connected(): boolean {
    return Korvana.WebSocketClient?.isOpened() ?? false;
  }

  /** A trade may be offered: the connection is open and the price shown, if any, is not stale. */
  get open(): boolean {
    return this.connected && !this.stale;
  }

  hostConnected(): void {
    this.stops.push(onLinkChange(() => this.host.requestUpdate()));
    if (this.price) {
      this.stops.push(
        everySecond(() => {
          if (this.stale || this.staleShown) this.host.requestUpdate();
        }),
      );
    }
  }

  hostUpdated(): void {
    this.staleShown = this.stale;
  }

  hostDisconnected(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
