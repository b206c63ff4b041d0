// A record of named fields that remembers which fields changed since it was last committed.

/** Identifiers and tab numbers compare loosely: the text "12" matches the number 12. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return false;
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : String(v));
  return text(a) !== "" && text(b) !== "" && Number(text(a)) === Number(text(b));
}

function isPlainData(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

// Server records nest plain objects (expiry dates, shading) that arrive as new copies with the same
// content; anything else (a page, a store) is the same value only when it is the same object.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isPlainData(a) && isPlainData(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/** Told of every marked change of a record it holds. */
export interface RecordOwner {
  afterEdit(record: AnyModel, fields: string[]): void;
}

/** What stores need of a record, whatever its fields. */
export interface AnyModel {
  readonly id: number;
  readonly data: object;
  join(owner: RecordOwner): void;
  unjoin(owner: RecordOwner): void;
}

let nextId = 0;

export class Model<T extends object> implements AnyModel {
  /** The record's identity within the application. */
  readonly id = ++nextId;
  readonly data: Partial<T>;
  private readonly modified = new Set<keyof T>();
  private readonly owners = new Set<RecordOwner>();

  constructor(data: Partial<T> = {}) {
    this.data = { ...data };
  }

  get<K extends keyof T>(field: K): T[K] | undefined {
    return this.data[field];
  }

  /** Writes the fields; those whose values differ are marked changed and the owners are told. */
  set(fields: Partial<T>): (keyof T)[] {
    const changed: (keyof T)[] = [];
    for (const field of Object.keys(fields) as (keyof T)[]) {
      const value = fields[field];
      if (sameValue(this.data[field], value)) continue;
      this.data[field] = value;
      this.modified.add(field);
      changed.push(field);
    }
    if (changed.length > 0) {
      for (const owner of this.owners) owner.afterEdit(this, changed as string[]);
    }
    return changed;
  }

  /** Writes the fields without marking them and without telling anyone. */
  setSilent(fields: Partial<T>): void {
    Object.assign(this.data, fields);
  }

  isModified(): boolean {
    return this.modified.size > 0;
  }

  /** The changed fields with their current values. */
  getChanges(): Partial<T> {
    const changes: Partial<T> = {};
    for (const field of this.modified) changes[field] = this.data[field];
    return changes;
  }

  commit(): void {
    this.modified.clear();
  }

  join(owner: RecordOwner): void {
    this.owners.add(owner);
  }

  unjoin(owner: RecordOwner): void {
    this.owners.delete(owner);
  }
}
