// What the client knows of its server connection, for the screens that must not trade without one and
// the banner that says when the next attempt goes.

/** "reconnecting": lost by itself and about to be, or being, opened again. */
export type LinkState = "connecting" | "open" | "reconnecting" | "closed";

let state: LinkState = "connecting";
let attemptAt: number | undefined;
const listeners = new Set<() => void>();

export function linkState(): LinkState {
  return state;
}

/** While reconnecting, the moment (device clock, ms) the next attempt goes; undefined while one is under way. */
export function nextAttemptAt(): number | undefined {
  return attemptAt;
}

export function setLinkState(next: LinkState, nextAttempt?: number): void {
  const at = next === "reconnecting" ? nextAttempt : undefined;
  if (next === state && at === attemptAt) return;
  state = next;
  attemptAt = at;
  for (const listener of [...listeners]) listener();
}

/** Calls the listener on every change until the returned function is called. */
export function onLinkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
