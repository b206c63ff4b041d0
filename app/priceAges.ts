// How old the price of each instrument is: how long since the client last knew it to be current.

/** A price of an open market not known current for this long is stale: marked, and not traded on. */
export const STALE_PRICE_MS = 5000;

/**
 * A price is known current when it arrives, and for as long after as its stream stays registered on a
 * connection that goes on delivering prices: the server sends every change, so a quiet stream on a live
 * feed is a price that has not moved. A stream registered well after its last price (a watchlist page
 * shown again) may have missed changes, so its price is as old as that price until it ticks.
 */
export class PriceAges {
  /** Contract code to the last time its price came, streamed or asked for. */
  private readonly heardAt = new Map<string, number>();
  /** Contract code to the time its stream was registered on `connection`. */
  private readonly registeredAt = new Map<string, number>();
  private connection: unknown;
  /** The last price message of any stream on `connection`. */
  private feedHeardAt?: number;

  priceCame(contractCode: string, now = Date.now()): void {
    this.heardAt.set(contractCode, now);
  }

  /** The messages of the streams came together on the connection. */
  streamMessagesCame(contractCodes: readonly string[], connection: unknown, now = Date.now()): void {
    for (const contractCode of contractCodes) this.heardAt.set(contractCode, now);
    if (connection === this.connection && contractCodes.length > 0) this.feedHeardAt = now;
  }

  streamRegistered(contractCode: string, connection: unknown, now = Date.now()): void {
    if (connection !== this.connection) {
      this.connection = connection;
      this.registeredAt.clear();
      this.feedHeardAt = undefined;
    }
    if (!this.registeredAt.has(contractCode)) this.registeredAt.set(contractCode, now);
  }

  streamUnregistered(contractCode: string): void {
    this.registeredAt.delete(contractCode);
  }

  /** Milliseconds since the price was last known current on this connection; undefined if it never came. */
  age(contractCode: string, connection: unknown, now = Date.now()): number | undefined {
    const heard = this.heardAt.get(contractCode);
    if (heard === undefined) return undefined;
    const since = this.registeredAt.get(contractCode);
    const feed = this.feedHeardAt;
    const streamed = connection === this.connection && since !== undefined && since <= heard + STALE_PRICE_MS;
    return now - (streamed && feed !== undefined ? Math.max(heard, feed) : heard);
  }

  /** Only a market that is open is expected to move: a closed one's last price is not stale. */
  isStale(contractCode: string, marketOpen: boolean, connection: unknown, now = Date.now()): boolean {
    if (!marketOpen) return false;
    const age = this.age(contractCode, connection, now);
    return age === undefined || age > STALE_PRICE_MS;
  }
}
