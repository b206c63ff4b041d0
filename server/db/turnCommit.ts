import type { Db } from "./database";

// A commit costs more than the rows of a booking, so the requests handled in one turn of the event loop
// share one SQLite transaction: each booking runs in a savepoint of it, and the whole is committed once
// the turn's input has been read (a `setImmediate`). A reply waits for that commit, so nothing is
// answered before it is on disk; a failed commit fails every request of the turn.

interface Turn {
  readonly committed: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export class TurnCommit {
  private joining = false;
  private turn: Turn | undefined;

  constructor(
    private readonly db: Db,
    /** Runs once the turn's transaction has ended, committed or rolled back. */
    private readonly ended: (committed: boolean) => void,
  ) {}

  /** Runs the function (a request's synchronous part) with its bookings joining the turn's transaction. */
  joined<T>(fn: () => T): T {
    const outer = this.joining;
    this.joining = true;
    try {
      return fn();
    } finally {
      this.joining = outer;
    }
  }

  /**
   * Called before each booking: inside `joined` it opens the turn's transaction if none is open;
   * elsewhere (the market's triggers) it commits the open one first, so that a booking outside the
   * requests is committed when it returns, as it always was.
   */
  beforeBooking(): void {
    // SQLite rolls a transaction back by itself on some faults (a full disk): what it held is lost.
    if (this.turn && !this.db.inTransaction)
      this.fail(this.turn, new Error("The transaction was rolled back."));
    if (!this.joining) {
      if (this.turn) this.commit(this.turn);
      return;
    }
    if (this.turn) return;
    this.db.exec("BEGIN");
    let resolve = () => {};
    let reject: (error: unknown) => void = () => {};
    const committed = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Nobody may be waiting yet; a failure is still told to whoever waits later.
    committed.catch(() => {});
    const turn = { committed, resolve, reject };
    this.turn = turn;
    setImmediate(() => this.commit(turn));
  }

  /** Settles once what was written so far is committed; at once when nothing waits for a commit. */
  settled(): Promise<void> | undefined {
    return this.turn?.committed;
  }

  private commit(turn: Turn): void {
    if (this.turn !== turn) return;
    if (!this.db.open || !this.db.inTransaction) {
      this.fail(turn, new Error("The transaction was rolled back."));
      return;
    }
    try {
      this.db.exec("COMMIT");
    } catch (error) {
      this.fail(turn, error);
      return;
    }
    this.turn = undefined;
    this.ended(true);
    turn.resolve();
  }

  private fail(turn: Turn, error: unknown): void {
    this.turn = undefined;
    if (this.db.open && this.db.inTransaction) this.db.exec("ROLLBACK");
    this.ended(false);
    turn.reject(error);
  }
}
