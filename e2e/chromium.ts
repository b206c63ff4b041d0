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
