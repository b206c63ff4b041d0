// Price levels waiting on one price, as a binary heap: the level the price reaches first sits at the
// top, so finding every level a price has reached visits only those levels and their children.
// Removal marks a level gone and leaves it in place; the heap drops the gone ones once they outnumber
// the rest.

/** "rises": reached when the price rises to the level or above; "falls": when it falls to it or below. */
export type Approach = "rises" | "falls";

export interface Level {
  price: number;
  /** Set by `remove`. */
  gone: boolean;
}

const fewestToCompact = 64;

export class LevelHeap<L extends Level> {
  private items: L[] = [];
  private goneCount = 0;

  constructor(readonly approach: Approach) {}

  /** Levels still in the heap. */
  get size(): number {
    return this.items.length - this.goneCount;
  }

  reachedBy(price: number, level: L): boolean {
    return this.approach === "rises" ? price >= level.price : price <= level.price;
  }

  add(level: L): void {
    this.items.push(level);
    this.siftUp(this.items.length - 1);
  }

  remove(level: L): void {
    if (level.gone) return;
    level.gone = true;
    this.goneCount++;
    if (this.goneCount >= fewestToCompact && this.goneCount * 2 > this.items.length) this.compact();
  }

  /** Every level the price has reached, in no particular order. */
  reached(price: number): L[] {
    const found: L[] = [];
    const stack = this.items.length > 0 ? [0] : [];
    for (let i = stack.pop(); i !== undefined; i = stack.pop()) {
      const level = this.items[i] as L;
      if (!this.reachedBy(price, level)) continue;
      if (!level.gone) found.push(level);
      if (2 * i + 1 < this.items.length) stack.push(2 * i + 1);
      if (2 * i + 2 < this.items.length) stack.push(2 * i + 2);
    }
    return found;
  }

  *[Symbol.iterator](): IterableIterator<L> {
    for (const level of this.items) if (!level.gone) yield level;
  }

  /** Whether a comes out before b: the lower level of rising ones, the higher of falling ones. */
  private before(a: L, b: L): boolean {
    return this.approach === "rises" ? a.price < b.price : a.price > b.price;
  }

  private siftUp(from: number): void {
    const items = this.items;
    const level = items[from] as L;
    let i = from;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(level, items[parent] as L)) break;
      items[i] = items[parent] as L;
      i = parent;
    }
    items[i] = level;
  }

  private siftDown(from: number): void {
    const items = this.items;
    const level = items[from] as L;
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= items.length) break;
      if (child + 1 < items.length && this.before(items[child + 1] as L, items[child] as L)) child++;
      if (!this.before(items[child] as L, level)) break;
      items[i] = items[child] as L;
      i = child;
    }
    items[i] = level;
  }

  private compact(): void {
    this.items = this.items.filter((level) => !level.gone);
    this.goneCount = 0;
    for (let i = (this.items.length >> 1) - 1; i >= 0; i--) this.siftDown(i);
  }
}
