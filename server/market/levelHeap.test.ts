/*
 * Runs a seeded random mix of additions and removals on a LevelHeap beside a plain set, and every
 * 50 steps compares the heap's answers with a full scan of the set. Both approaches take the same
 * path.
 */
import { describe, expect, it } from "vitest";
import { type Approach, type Level, LevelHeap } from "./levelHeap";
import { Random } from "./random";

interface Numbered extends Level {
  n: number;
}

describe("a heap of levels", () => {
  it.each(["rises", "falls"] as Approach[])(
    "finds exactly the %s levels a price reaches, through additions, removals and compactions",
    (approach) => {
      const random = new Random(7);
      const heap = new LevelHeap<Numbered>(approach);
      const held = new Set<Numbered>();
      for (let n = 0; n < 5000; n++) {
        if (held.size > 0 && random.next() < 0.45) {
          const level = [...held][Math.floor(random.next() * held.size)] as Numbered;
          heap.remove(level);
          held.delete(level);
        } else {
          // Whole prices from 0 to 200 make equal levels common; n tells them apart.
          const level = { price: Math.round(random.next() * 200), gone: false, n };
          heap.add(level);
          held.add(level);
        }
        if (n % 50 === 0) {
          const price = Math.round(random.next() * 200);
          const expected = [...held].filter((l) =>
            approach === "rises" ? price >= l.price : price <= l.price,
          );
          // The heap promises no order, so both sides are sorted; the default sort compares
          // numbers as text, which is harmless as both sides use it.
          expect(
            heap
              .reached(price)
              .map((l) => l.n)
              .sort(),
          ).toEqual(expected.map((l) => l.n).sort());
          expect(heap.size).toBe(held.size);
          expect([...heap].length).toBe(held.size);
        }
      }
    },
  );
});
