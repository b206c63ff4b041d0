// A plain ordered store of records, with change events. The records it holds tell it of their edits.

import { type AnyModel, looselyEqual, type RecordOwner } from "../model/Model";

export type StoreEvent<R> =
  | { type: "add"; records: R[] }
  | { type: "remove"; records: R[] }
  | { type: "update"; record: R; fields: string[] }
  | { type: "refresh" };

export type StoreListener<R> = (event: StoreEvent<R>) => void;

export class Store<R extends AnyModel> implements RecordOwner {
  private items: R[] = [];
  private readonly members = new Set<R>();
  private readonly listeners = new Set<StoreListener<R>>();

  /** A store that owns its records hears of their edits; a store that only shows them does not. */
  constructor(
    records: R[] = [],
    private readonly ownsRecords = true,
  ) {
    this.fill(records);
  }

  getCount(): number {
    return this.items.length;
  }

  getAt(index: number): R | undefined {
    return this.items[index];
  }

  getRange(): readonly R[] {
    return this.items;
  }

  indexOf(record: R): number {
    return this.members.has(record) ? this.items.indexOf(record) : -1;
  }

  contains(record: R): boolean {
    return this.members.has(record);
  }

  /** Calls fn for each record in order; returning false stops. */
  each(fn: (record: R, index: number) => unknown): void {
    for (const [index, record] of [...this.items].entries()) {
      if (fn(record, index) === false) return;
    }
  }

  /** The first record whose field equals the value (loosely, as identifiers compare). */
  find<K extends keyof R["data"]>(field: K, value: unknown): R | undefined {
    return this.items.find((record) => looselyEqual(record.data[field as keyof typeof record.data], value));
  }

  findBy(test: (record: R) => boolean): R | undefined {
    return this.items.find(test);
  }

  add(...records: R[]): R[] {
    const fresh = records.filter((record) => !this.members.has(record));
    if (fresh.length === 0) return [];
    for (const record of fresh) this.admit(record);
    this.items.push(...fresh);
    this.emit({ type: "add", records: fresh });
    return fresh;
  }

  remove(record: R): void {
    if (!this.members.has(record)) return;
    this.release(record);
    this.items.splice(this.items.indexOf(record), 1);
    this.emit({ type: "remove", records: [record] });
  }

  removeAll(): void {
    this.setData([]);
  }

  /** Replaces every record at once. */
  setData(records: R[]): void {
    for (const record of this.items) this.release(record);
    this.items = [];
    this.fill(records);
    this.emit({ type: "refresh" });
  }

  onChange(listener: StoreListener<R>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  afterEdit(record: AnyModel, fields: string[]): void {
    if (this.members.has(record as R)) this.emit({ type: "update", record: record as R, fields });
  }

  protected emit(event: StoreEvent<R>): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private fill(records: R[]): void {
    for (const record of records) {
      if (this.members.has(record)) continue;
      this.admit(record);
      this.items.push(record);
    }
  }

  private admit(record: R): void {
    this.members.add(record);
    if (this.ownsRecords) record.join(this);
  }

  private release(record: R): void {
    this.members.delete(record);
    if (this.ownsRecords) record.unjoin(this);
  }
}
