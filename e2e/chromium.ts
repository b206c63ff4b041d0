import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// Debian's chromium is the only browser here: Playwright never downloads one.
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KORVANA_CHROMIUM) return env.KORVANA_CHROMIUM;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return "/usr/bin/chromium";
}

/**
 * The environment the browser starts in: without libfaketime, which the test runner and its servers
 * may run under to put the machine's clock on another day (Chromium under it is too slow to test).
 */
export function browserEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || name === "FAKETIME" || name.startsWith("FAKETIME_")) continue;
    if (name === "LD_PRELOAD") {
      const others = value.split(/[: ]/).filter((lib) => lib !== "" && !lib.includes("libfaketime"));
      if (others.length > 0) kept[name] = others.join(":");
      continue;
    }
    kept[name] = value;
  }
  return kept;
}
