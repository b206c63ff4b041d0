import type { PlatformCode } from "../../protocol/records";
import type { RunningServer } from "../app";
import { hashDigest, loginDigest } from "../auth/passwords";
import { openDatabase } from "../db/database";
import { createStore } from "../db/store";

/** What the traders may trade, and the price service of their accounts: margin trading on live prices unless told. */
export interface TraderKind {
  platforms?: PlatformCode[];
  slingShotServiceName?: string;
}

/**
 * Adds users to a test server's database, each with one rand account of the cash given, so that a
 * test can trade from many connections at once; each logs in as `trader` expects (name + "1234"). Their
 * rows are stamped by the server's clock.
 */
export async function addTraders(
  server: Pick<RunningServer, "settings" | "market">,
  names: string[],
  cash: number,
  { platforms = ["FT"], slingShotServiceName = "Velmora" }: TraderKind = {},
): Promise<void> {
  const db = openDatabase(server.settings.dbPath);
  try {
    const store = createStore(db, () => new Date(server.market.time()));
    for (const username of names) {
      const passwordHash = await hashDigest(loginDigest(`${username}1234`));
      store.atomically(() => {
        const userID = store.users.create({
          username,
          passwordHash,
          firstName: username,
          lastName: "Trader",
          email: `${username}@example.com`,
          mobileNumber: "",
          country: "",
          userRole: "Practice",
          userRoleID: 4,
          platforms,
        });
        store.accounts.create({
          userID,
          tradingCurrencyID: 1,
          cash,
          maximumFavourites: 20,
          slingShotServiceName,
          chirper: false,
        });
      });
    }
  } finally {
    db.close();
  }
}
