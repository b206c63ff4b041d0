import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "../app";
import type { ServerSettings } from "../settings";
import { FakePacing } from "./fakePacing";
import { openWeekday, ShiftedClock } from "./steppedClock";

/**
 * The real server on ephemeral ports with a new database file; `stop` also removes the file. Unless
 * told otherwise, the limits run on a clock that never waits, and the market runs from a weekday
 * moment at which every market is open.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: ServerOptions = {},
): Promise<RunningServer & { stop(): Promise<void>; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "korvana-server-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const server = await startServer(
    {
      httpPort: 0,
      livePort: 0,
      delayedPort: 0,
      dbPath: join(dir, "korvana.db"),
      distDir: join(dir, "dist"),
      ...overrides,
    },
    { pacing: new FakePacing(), marketClock: new ShiftedClock(openWeekday), ...options },
  ).catch((error: unknown) => {
    remove();
    throw error;
  });
  return {
    ...server,
    dir,
    async stop() {
      await server.close();
      remove();
    },
  };
}
