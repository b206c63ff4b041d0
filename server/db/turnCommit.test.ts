/*
 * Runs a store on a fresh database file for each test and watches that file through a second,
 * read-only connection, so a row shows up in `committed()` only after a real commit. Bookings made
 * through `store.joined` share an open transaction, and `store.settled()` gives the promise that
 * ends with it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { createStore, type Store } from "./store";

// The bookings of one turn's requests are committed together, and nothing waits less than that commit.

let dir: string;
let db: Db;
let store: Store;
/** A second connection to the file: it sees only what is committed. */
let reader: Database.Database;

const committed = () => reader.prepare("SELECT x FROM notes ORDER BY x").pluck().all();
/**
 * Gives back a function and writes nothing until that is called, so a test can hand it to `joined`
 * or run it directly.
 */
const book = (x: number) => () => store.atomically(() => db.prepare("INSERT INTO notes VALUES (?)").run(x));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvana-turn-"));
  db = openDatabase(join(dir, "k.db"));
  db.exec("CREATE TABLE notes (x INTEGER)");
  store = createStore(db);
  reader = new Database(join(dir, "k.db"), { readonly: true });
});

afterEach(() => {
  reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the bookings of one turn", () => {
  it("are committed once the turn's input is read, and settle only then", async () => {
    store.joined(book(1));
    store.joined(book(2));
    expect(committed()).toEqual([]);
    await store.settled();
    expect(committed()).toEqual([1, 2]);
    expect(store.settled()).toBeUndefined();
  });

  it("lose only the booking that failed", async () => {
    store.joined(book(1));
    expect(() =>
      store.joined(() =>
        store.atomically(() => {
          // This insert succeeds by itself, but the throw after it undoes it together with the
          // booking around it.
          book(2)();
          throw new Error("refused");
        }),
      ),
    ).toThrow("refused");
    store.joined(book(3));
    await store.settled();
    expect(committed()).toEqual([1, 3]);
  });

  it("are committed first by a booking outside the requests, which is committed when it returns", async () => {
    store.joined(book(1));
    const turn = store.settled();
    book(2)();
    expect(committed()).toEqual([1, 2]);
    await expect(turn).resolves.toBeUndefined();
  });

  it("fail together when SQLite has rolled their transaction back", async () => {
    store.joined(book(1));
    // Taken before the rollback: the next booking finds no transaction open, rejects this promise
    // and starts a new turn, whose promise `settled()` then returns.
    const turn = store.settled();
    // What SQLite does by itself on a full disk.
    db.exec("ROLLBACK");
    store.joined(book(2));
    await expect(turn).rejects.toThrow("rolled back");
    await store.settled();
    expect(committed()).toEqual([2]);
  });
});
