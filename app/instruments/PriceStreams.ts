// Which price streams the server sends: the entries screens add, registered while connected, and how
// long ago each instrument's price was last known current.

import { NS_STREAMING } from "../../protocol/namespaces";
import { Korvana } from "../Korvana";
import { PriceAges } from "../priceAges";
import type { PricingStream } from "./pricedInstruments";
import { getStatusSettings } from "./texts";

export class PriceStreams {
  LivePricingStreams: PricingStream[] = [];
  private priceAges = new PriceAges();

  initialize(): void {
    for (const entry of this.LivePricingStreams) this.unregisterLivePricingStream(entry.stream);
    this.LivePricingStreams = [];
    this.priceAges = new PriceAges();
  }

  /** Adds the entry; a stream asked to start at once starts now if connected, else at the next registration. */
  protected addStreamEntry(contractCode: string, registerNow: boolean): void {
    const entry: PricingStream = { stream: contractCode, registered: false };
    if (registerNow && this.connected()) {
      this.registerLivePricingStream(contractCode);
      entry.registered = true;
    }
    this.LivePricingStreams.push(entry);
  }

  registerLivePricingStream(contractCode: string): void {
    this.sendStreamToken("register", contractCode);
  }

  /** Open positions show live profit, so a stream with open trades stays registered. */
  unregisterLivePricingStream(contractCode: string): void {
    if (Korvana.Client.getFavouriteOpenTrades(contractCode).length > 0) return;
    this.sendStreamToken("unregister", contractCode);
  }

  registerUnregisteredStreams(): void {
    if (!this.connected()) return;
    for (const entry of this.LivePricingStreams) {
      if (entry.registered) continue;
      this.registerLivePricingStream(entry.stream);
      entry.registered = true;
    }
  }

  /** Unregisters every stream whose contract code does not occur in the text to keep. */
  unregisterAllPricingStreams(keep?: string): void {
    for (const entry of this.LivePricingStreams) {
      if (keep?.includes(entry.stream)) continue;
      this.unregisterLivePricingStream(entry.stream);
      entry.registered = false;
    }
  }

  /**
   * The last listener of the instrument went. An entry marked registered is a screen that still shows
   * it (the active watchlist page, the positions), so its stream goes on; with none, it stops, and the
   * entries, all marked unregistered, bring it back with the next registration.
   */
  protected releaseStream(contractCode: string): void {
    const shown = this.LivePricingStreams.some((entry) => entry.stream === contractCode && entry.registered);
    if (!shown) this.unregisterLivePricingStream(contractCode);
  }

  private connected(): boolean {
    return Korvana.WebSocketClient?.isOpened() ?? false;
  }

  private sendStreamToken(type: "register" | "unregister", stream: string): void {
    const connection = Korvana.WebSocketClient;
    if (!connection || !this.connected()) return;
    connection.sendToken({ ns: NS_STREAMING, type, stream });
    if (type === "register") this.priceAges.streamRegistered(stream, connection);
    else this.priceAges.streamUnregistered(stream);
  }

  /** A price of the instrument has come in a reply (a price asked for, or an instrument fetched). */
  priceCame(contractCode: string): void {
    this.priceAges.priceCame(contractCode);
  }

  /** Price messages of these streams came together, at the given moment. */
  protected streamMessagesCame(streams: string[], now: number): void {
    this.priceAges.streamMessagesCame(streams, Korvana.WebSocketClient, now);
  }

  /** Milliseconds since the instrument's price was last known current; undefined if none came. */
  priceAge(contractCode: string): number | undefined {
    return this.priceAges.age(contractCode, Korvana.WebSocketClient);
  }

  /** Its market is open and its price not known current for a while: no trade may be offered on it. */
  isPriceStale(contractCode: string, status: unknown): boolean {
    const open = getStatusSettings(String(status ?? "")).canTrade === true;
    return this.priceAges.isStale(contractCode, open, Korvana.WebSocketClient);
  }
}
