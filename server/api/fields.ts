import { ApiError } from "./errors";

// Request records come from the client: every field is read as unknown and checked here.

export type Loose<R> = { [K in keyof R]?: unknown };

/** A whole-number identifier, sent as a number or as its text. */
export function idField(value: unknown, name: string): number {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof id !== "number" || !Number.isSafeInteger(id))
    throw new ApiError(`The request needs a valid ${name}.`);
  return id;
}

export function textField(value: unknown, name: string): string {
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") throw new ApiError(`The request needs ${name}.`);
  return value;
}

/** Text that may be absent; anything but text counts as empty. */
export function optionalText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** An amount typed by the user: a decimal number, sent as text or number. */
export function amountField(value: unknown, name: string): number {
  const amount = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof amount !== "number" || !Number.isFinite(amount))
    throw new ApiError(`The request needs a valid ${name}.`);
  return amount;
}
