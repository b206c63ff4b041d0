import type { Token } from "../../protocol/tokens";

/** One text message to one token; anything that is not a JSON object gives null. */
export function parseToken(text: string): Token | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Token) : null;
}

export function encodeToken(token: Token): string {
  return JSON.stringify(token);
}

/** A token number the client can match: a whole number. */
export function utidOf(token: Token): number | undefined {
  return Number.isSafeInteger(token.utid) ? token.utid : undefined;
}
