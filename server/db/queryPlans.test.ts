import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { createStore } from "./store";

// Every statement the store prepares finds its rows through an index or the rowid, so that its cost
// does not grow with the tables. The few that read a whole table read one that stays small.

const smallTables: Record<string, string> = {
  instruments: "the catalogue, read once at start",
  sessions: "only the sessions still open (a partial index), ended at start",
  smart_profiles: "the few research publishers the broker lists",
};

// Index walks in the order a page is read, which stop once the page is full.
const pagedWalks: Record<string, string> = {
  chirps_by_time: "the feed, newest first, as far as the page asked for",
};

/** Each statement prepared while the store is made, with the plan SQLite chooses for it. */
function plans(): { sql: string; steps: string[] }[] {
  const db = openDatabase(":memory:");
  const prepared: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  createStore(db);
  const found = prepared.map((sql) => {
    const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1] as string))];
    const explain = prepare(`EXPLAIN QUERY PLAN ${sql}`);
    const rows = (
      named.length > 0
        ? explain.all(Object.fromEntries(named.map((name) => [name, null])))
        : explain.all(...(sql.match(/\?/g) ?? []).map(() => null))
    ) as { detail: string }[];
    return { sql: sql.replace(/\s+/g, " ").trim(), steps: rows.map((r) => r.detail) };
  });
  db.close();
  return found;
}

/** A step that reads a table row by row, rather than searching an index or the rowid. */
function fullRead(step: string): string | undefined {
  const read = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(step);
  if (!read) return undefined;
  const [, how, table, rest] = read as unknown as [string, string, string, string];
  // The rows a set-wise statement is handed (`json_each`, and what it sums of them) are read whole.
  if (rest.includes("VIRTUAL TABLE") || table === "handed") return undefined;
  const searched =
    how === "SEARCH" && /USING (COVERING INDEX|INDEX|INTEGER PRIMARY KEY|PRIMARY KEY)/.test(rest);
  const paged = how === "SCAN" && Object.keys(pagedWalks).some((index) => rest === ` USING INDEX ${index}`);
  return searched || paged ? undefined : (table as string);
}

describe("the query plans", () => {
  it("search an index or the rowid in every statement of the store, except in the small tables", () => {
    const all = plans();
    expect(all.length).toBeGreaterThan(20);
    const growing = all.flatMap(({ sql, steps }) =>
      steps.flatMap((step) => {
        const table = fullRead(step);
        return table && !(table in smallTables) ? [`${step}: ${sql}`] : [];
      }),
    );
    expect(growing).toEqual([]);
  });
});
