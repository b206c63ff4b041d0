import type { Db } from "./database";

/**
 * Rows written inside SQLite transactions, told to the listeners once no transaction is open any more:
 * after its commit, or after its rollback, when they hear the rows as they stayed.
 */
export class CommitNotices<Row> {
  private readonly listeners = new Set<(row: Row) => void>();
  /** Rows written since the listeners were last told: the row as written, or undefined to read it again. */
  private readonly written = new Map<number, Row | undefined>();

  constructor(
    private readonly db: Db,
    private readonly read: (id: number) => Row | undefined,
    private readonly what: string,
  ) {}

  listen(listener: (row: Row) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A row the writer knows as it now stands is told as such, unless it is written again first. */
  wrote(id: number, row?: Row): void {
    this.written.set(id, this.written.has(id) ? undefined : row);
    this.tell();
  }

  /** A row read after its writes, inside their transaction, is what the commit will hold: told as read. */
  seen(id: number, row: Row | undefined): void {
    if (this.db.inTransaction && this.written.has(id)) this.written.set(id, row);
  }

  /** After a rollback every row written is read again: what was written may not have stayed. */
  rolledBack(): void {
    for (const id of this.written.keys()) this.written.set(id, undefined);
  }

  tell(): void {
    if (this.db.inTransaction || this.written.size === 0) return;
    const written = [...this.written];
    this.written.clear();
    if (this.listeners.size === 0) return;
    for (const [id, known] of written) {
      const row = known ?? this.read(id);
      if (row === undefined) continue;
      for (const listener of this.listeners) {
        try {
          listener(row);
        } catch (error) {
          console.error(`A listener of ${this.what} ${id} failed:`, error);
        }
      }
    }
  }
}
