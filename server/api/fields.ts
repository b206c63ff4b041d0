import { ApiError } from "../errors";

// Request records come from the client: every field is read as unknown and taken in here, through
// one reader that accepts only text or a finite number. Anything else (an object, which could convert
// itself through toString or valueOf, an array, a boolean) is refused with a text naming the field.

export type Loose<R> = { [K in keyof R]?: unknown };

/** The field's text or number as sent; undefined when it is absent (or null). */
export function scalarField(value: unknown, name: string): string | number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) return value;
  throw new ApiError(`The request's ${name} must be text or a number.`);
}

const decimalText = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A number sent as a number or its decimal text (NaN for other text); undefined when absent or empty. */
function numberField(value: unknown, name: string): number | undefined {
  const sent = scalarField(value, name);
  if (typeof sent !== "string") return sent;
  if (sent.trim() === "") return undefined;
  return decimalText.test(sent) ? Number(sent) : Number.NaN;
}

/** A whole-number identifier, sent as a number or as its text. */
export function idField(value: unknown, name: string): number {
  const id = numberField(value, name);
  if (id === undefined || !Number.isSafeInteger(id)) throw new ApiError(`The request needs a valid ${name}.`);
  return id;
}

/** Text that must be there; a number counts as its text. The name says what is missing ("a user name"). */
export function textField(value: unknown, name: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new ApiError(`The request needs ${name}.`);
}

/** Text that may be absent (empty then); a number counts as its text. */
export function optionalText(value: unknown, name: string): string {
  const text = scalarField(value, name);
  return text === undefined ? "" : String(text);
}

/** An amount typed by the user: a finite decimal number, sent as text or number. */
export function amountField(value: unknown, name: string): number {
  const amount = numberField(value, name);
  if (amount === undefined || !Number.isFinite(amount))
    throw new ApiError(`The request needs a valid ${name}.`);
  return amount;
}

/** One of a few whole numbers, sent as a number or its text; when absent, the default if there is one. */
export function choiceOf<C extends number>(
  value: unknown,
  name: string,
  choices: readonly C[],
  refusal: string,
  absent?: C,
): C {
  const n = numberField(value, name) ?? absent;
  const found = choices.find((c) => c === n);
  if (found === undefined) throw new ApiError(refusal);
  return found;
}

/** A true or false value; when absent, the default. */
export function booleanField(value: unknown, name: string, absent: boolean): boolean {
  if (value === undefined || value === null) return absent;
  if (typeof value !== "boolean") throw new ApiError(`The request's ${name} must be true or false.`);
  return value;
}
