// What the client knows of its server connection, for the screens that must not trade without one.

/** "reconnecting": lost by itself and about to be, or being, opened again. */
export type LinkState = "connecting" | "open" | "reconnecting" | "closed";

let state: LinkState = "connecting";
const listeners = new Set<() => void>();

export function linkState(): LinkState {
  return state;
}

export function setLinkState(next: LinkState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Calls the listener on every change until the returned function is called. */
export function onLinkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
