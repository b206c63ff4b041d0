import { AccountTable } from "./accounts";
import { AlertTable } from "./alerts";
import { BinaryOptionTable } from "./binaryOptions";
import { ChirpCommentTable } from "./chirpComments";
import { ChirpTable } from "./chirps";
import type { Db, Now } from "./database";
import { DepositDescriptionTable } from "./depositDescriptions";
import { DeviceTokenTable } from "./deviceTokens";
import { FavouriteTable } from "./favourites";
import { FeedMemberTable } from "./feedMembers";
import { IdempotentReplyTable } from "./idempotentReplies";
import { InstrumentTable } from "./instruments";
import { KeptNoticeTable } from "./keptNotices";
import { LedgerTable } from "./ledger";
import { PositionChangeTable } from "./positionChanges";
import { ProfilePictureTable } from "./profilePictures";
import { ReportQueries } from "./reports";
import { RolloverSettingTable } from "./rolloverSettings";
import { SessionTable } from "./sessions";
import { SmartProfileTable } from "./smartProfiles";
import { TransactionTable } from "./transactions";
import { TurnCommit } from "./turnCommit";
import { UserTable } from "./users";
import { WatchlistTabTable } from "./watchlistTabs";

/** Every table's prepared statements, made once per database. */
export interface Store {
  db: Db;
  /** The server's clock, which stamps the rows. */
  now: Now;
  users: UserTable;
  accounts: AccountTable;
  instruments: InstrumentTable;
  favourites: FavouriteTable;
  alerts: AlertTable;
  binaryOptions: BinaryOptionTable;
  watchlistTabs: WatchlistTabTable;
  sessions: SessionTable;
  deviceTokens: DeviceTokenTable;
  transactions: TransactionTable;
  ledger: LedgerTable;
  /** Many positions changed at once, set-wise. */
  positionChanges: PositionChangeTable;
  chirps: ChirpTable;
  chirpComments: ChirpCommentTable;
  feedMembers: FeedMemberTable;
  profilePictures: ProfilePictureTable;
  smartProfiles: SmartProfileTable;
  idempotentReplies: IdempotentReplyTable;
  keptNotices: KeptNoticeTable;
  rolloverSettings: RolloverSettingTable;
  depositDescriptions: DepositDescriptionTable;
  reports: ReportQueries;
  /**
   * Runs the function in one transaction (a savepoint inside another); the listeners of transactions
   * and alerts hear of its changes once the outermost one ends. Bookings use this, never `db.transaction`.
   */
  atomically<T>(fn: () => T): T;
  /** Runs a request's synchronous part: its bookings join the transaction of the turn (see `TurnCommit`). */
  joined<T>(fn: () => T): T;
  /** Settles once the turn's transaction is committed (undefined when none is open); a reply waits for it. */
  settled(): Promise<void> | undefined;
}

/** The store of a database; rows are stamped by `now`, the server's clock (the wall clock unless told). */
export function createStore(db: Db, now: Now = () => new Date()): Store {
  const transactions = new TransactionTable(db, now);
  const alerts = new AlertTable(db);
  const turns = new TurnCommit(db, (committed) => {
    if (!committed) transactions.rolledBack();
    transactions.tellCommitted();
    alerts.tellCommitted();
  });
  // Made once: better-sqlite3 wraps each function given to `db.transaction` anew.
  const inTransaction = db.transaction(<T>(fn: () => T): T => fn());
  return {
    db,
    now,
    users: new UserTable(db, now),
    accounts: new AccountTable(db, now),
    instruments: new InstrumentTable(db),
    favourites: new FavouriteTable(db),
    alerts,
    binaryOptions: new BinaryOptionTable(db),
    watchlistTabs: new WatchlistTabTable(db),
    sessions: new SessionTable(db, now),
    deviceTokens: new DeviceTokenTable(db, now),
    transactions,
    ledger: new LedgerTable(db, now),
    positionChanges: new PositionChangeTable(db, now),
    chirps: new ChirpTable(db, now),
    chirpComments: new ChirpCommentTable(db, now),
    feedMembers: new FeedMemberTable(db, now),
    profilePictures: new ProfilePictureTable(db),
    smartProfiles: new SmartProfileTable(db, now),
    idempotentReplies: new IdempotentReplyTable(db, now),
    keptNotices: new KeptNoticeTable(db, now),
    rolloverSettings: new RolloverSettingTable(db),
    depositDescriptions: new DepositDescriptionTable(db),
    reports: new ReportQueries(db),
    atomically(fn) {
      turns.beforeBooking();
      try {
        return inTransaction(fn) as ReturnType<typeof fn>;
      } catch (error) {
        transactions.rolledBack();
        throw error;
      } finally {
        transactions.tellCommitted();
        alerts.tellCommitted();
      }
    },
    joined: (fn) => turns.joined(fn),
    settled: () => turns.settled(),
  };
}
