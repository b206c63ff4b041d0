import type { Token } from "../../protocol/tokens";

/** A token field of the wrong JSON type; the message names the field and goes back to the client. */
export class TokenFieldError extends Error {}

/** Longest piece of a client's text that goes back in an error message. */
const QUOTED_LENGTH = 64;

/**
 * A text field: a JSON string, or undefined when absent or null. Anything else is refused before any
 * code can convert it, so an object with its own `toString` or `valueOf` never runs into a template.
 */
export function textField(token: Token, name: string): string | undefined {
  const value = token[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  throw new TokenFieldError(`The token's field "${name}" must be a text.`);
}

/** A text field the token cannot do without. */
export function requiredText(token: Token, name: string): string {
  const text = textField(token, name);
  if (text === undefined) throw new TokenFieldError(`The token's field "${name}" is missing.`);
  return text;
}

/** An informational text that clients also send as a number (a version): a string or a finite number. */
export function labelField(token: Token, name: string): string | undefined {
  const value = token[name];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return textField(token, name);
}

/** A text field that leaves no reader's fault: undefined for anything but a string. */
export function textOrNothing(token: Token, name: string): string | undefined {
  const value = token[name];
  return typeof value === "string" ? value : undefined;
}

/** A client's text for an error message: quoted, and cut short. */
export function quoted(text: string): string {
  const cut = text.length > QUOTED_LENGTH ? `${text.slice(0, QUOTED_LENGTH)}…` : text;
  return JSON.stringify(cut);
}
