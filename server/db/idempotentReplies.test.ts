/*
 * Checks that saving an answer drops the same account's expired answers and leaves newer ones and
 * other accounts alone.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { IdempotentReplyTable, keptAnswerMs } from "./idempotentReplies";

describe("kept answers", () => {
  it("are forgotten a day after they were given, per account", () => {
    const db = openDatabase(":memory:");
    // The test creates no accounts, so the rows for accounts 1 and 2 are saved without foreign key
    // checks.
    db.pragma("foreign_keys = OFF");
    const table = new IdempotentReplyTable(db, () => new Date());
    const answer = { methodName: "closeTrade", reply: { ok: true }, error: null };
    const start = new Date("2026-12-01T10:00:00Z");
    const later = (ms: number) => new Date(start.getTime() + ms);

    table.save(1, "old", answer, start);
    table.save(2, "other account", answer, start);
    table.save(1, "recent", answer, later(keptAnswerMs - 1000));
    expect(table.find(1, "old")).toEqual(answer);

    // This save puts the cutoff one second after start: "old" falls before it, while "recent",
    // given a second short of a day after start, stays.
    table.save(1, "new", answer, later(keptAnswerMs + 1000));
    expect(table.find(1, "old")).toBeUndefined();
    expect(table.find(1, "recent")).toEqual(answer);
    expect(table.find(2, "other account")).toEqual(answer);
    db.close();
  });
});
