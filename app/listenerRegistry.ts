// The listener registries of the session and the market data: listeners kept by a key (an instrument,
// a favourite, or "all"), each with an index of its own that takes it back out.

export interface Listening {
  clearFirst?: boolean;
  index?: number;
}

/** Appends the listener under its key (after emptying the key's list when it asks to clear first). */
export function addListener<L extends Listening>(
  map: Map<string, L[]>,
  key: string,
  listener: L,
  index: number,
): number {
  const list = map.get(key);
  if (list) {
    if (listener.clearFirst) list.length = 0;
    list.push(listener);
  } else {
    map.set(key, [listener]);
  }
  listener.index = index;
  return index;
}

/**
 * Removes the listener with the index (true when that emptied the key's list); without an index, or
 * with 0, which no listener has, the whole list goes.
 */
export function removeListener<L extends Listening>(
  map: Map<string, L[]>,
  key: string,
  index?: number,
): boolean {
  const list = map.get(key);
  if (!list) return false;
  if (!index) {
    map.delete(key);
    return false;
  }
  const kept = list.filter((l) => l.index !== index);
  if (kept.length > 0) {
    map.set(key, kept);
    return false;
  }
  map.delete(key);
  return true;
}

/** Calls the key's listeners, then those of "all"; a failing screen does not stop the others. */
export function tellListeners<A>(
  map: Map<string, { fn: (arg: A) => void; scope?: unknown }[]>,
  key: string,
  arg: A,
): void {
  for (const listener of [...(map.get(key) ?? []), ...(map.get("all") ?? [])]) {
    try {
      listener.fn.call(listener.scope, arg);
    } catch {
      // a failing screen does not stop the others
    }
  }
}
