import { startServer } from "../app";
import { readSettings } from "../settings";

// The server as a process of its own, configured from KORVANA_* variables, for tests that kill it.
// Its first line of output tells the ports it listens on.

const server = await startServer(readSettings());
const { httpPort, livePort, delayedPort } = server;
process.stdout.write(`${JSON.stringify({ httpPort, livePort, delayedPort })}\n`);
