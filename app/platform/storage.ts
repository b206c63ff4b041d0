// The device's key-value storage of texts. A browser that refuses storage (private mode, quota)
// behaves as an empty store rather than throwing into the screens.

function local(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const storage = {
  getItem(key: string): string | null {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      local()?.setItem(key, value);
    } catch {
      // storage full or refused: the preference is simply not kept
    }
  },
  removeItem(key: string): void {
    try {
      local()?.removeItem(key);
    } catch {
      // nothing to remove when storage is refused
    }
  },
};
