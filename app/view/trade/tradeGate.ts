import type { ReactiveController, ReactiveControllerHost } from "lit";
import { onLinkChange } from "../../dal/linkState";
import type { PricedInstrument } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { StalePrices } from "./stalePrices";

/**
 * Whether a screen's trade buttons may be offered: never without an open connection, and, for a screen
 * that shows a price, never on a stale one. Redraws its host when the connection changes, and while it
 * watches a price, as its stale mark changes.
 */
export class TradeGate implements ReactiveController {
  private stopListening?: () => void;
  private readonly price?: StalePrices;

  constructor(
    private readonly host: ReactiveControllerHost,
    price?: () => PricedInstrument | undefined,
  ) {
    host.addController(this);
    if (price) {
      this.price = new StalePrices(host, () => {
        const shown = price();
        return shown ? [shown] : [];
      });
    }
  }

  get stale(): boolean {
    return this.price?.stale ?? false;
  }

  /** The mark of a stale price, with its age in whole seconds. */
  get staleText(): string {
    return this.price?.staleText ?? "";
  }

  get connected(): boolean {
    return Korvana.WebSocketClient?.isOpened() ?? false;
  }

  /** A trade may be offered: the connection is open and the price shown, if any, is not stale. */
  get open(): boolean {
    return this.connected && !this.stale;
  }

  hostConnected(): void {
    this.stopListening = onLinkChange(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
