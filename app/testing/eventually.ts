import { vi } from "vitest";

/**
 * Waits for what follows a chunk's first import or a reply. On a busy machine the import alone can
 * take seconds, well past `vi.waitFor`'s one-second default; the interval stays the default, so fake
 * time moves as before.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000 });
}
