import { afterEach, beforeEach } from "vitest";
import { Korvana } from "../Korvana";

/** For tests that write money without a session: an active account with the given currency sign. */
export function withCurrency(currencySymbol: string): void {
  let client: typeof Korvana.Client;
  beforeEach(() => {
    client = Korvana.Client;
    Korvana.Client = { activeTrustAccount: { currencySymbol } } as typeof Korvana.Client;
  });
  afterEach(() => {
    Korvana.Client = client;
  });
}
