import { vi } from "vitest";

/**
 * Waits for what follows a chunk's first import or a reply. On a busy machine the import alone can
 * take seconds, well past `vi.waitFor`'s one-second default; the interval stays the default, so fake
 * time moves as before.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000 });
}

/** Waits for what a popup or box whose code arrives on first use puts on the page. */
export function appears<E extends Element = HTMLElement>(selector: string): Promise<E> {
  return eventually(() => {
    const found = document.querySelector<E>(selector);
    if (!found) throw new Error(`Nothing on the page matches ${selector}`);
    return found;
  });
}
