// Another client of the server, in a process of its own: logs in, then asks for a price on a fixed
// schedule while told to, and reports each answer's latency from the moment it was due, so that a wait
// of the server shows in full even when it holds up the asking.

import type { ServerSettings } from "../server/settings";
import { TestClient } from "../server/testing/wsClient";

export type AskerCommand =
  | { kind: "setup"; livePort: number; settings: ServerSettings; code: string; everyMs: number }
  | { kind: "start" }
  | { kind: "stop" };

export type AskerReport = { kind: "ready" } | { kind: "latencies"; latencies: number[] };

const send = (report: AskerReport) => process.send?.(report);
let client: TestClient | undefined;
let asking: { stop(): Promise<number[]> } | undefined;
let setup: Extract<AskerCommand, { kind: "setup" }> | undefined;

/**
 * Asks on the schedule until stopped. A request refused, or dropped with the connection, counts with
 * the time it waited for that; one still unanswered a while after the stop, with the time it waited.
 */
function ask(c: TestClient, code: string, everyMs: number) {
  const latencies: number[] = [];
  const waiting = new Set<number>();
  const began = performance.now();
  let asked = 0;
  const timer = setInterval(() => {
    for (let due = began + asked * everyMs; due <= performance.now(); due += everyMs) {
      asked++;
      waiting.add(due);
      const answered = () => {
        waiting.delete(due);
        latencies.push(performance.now() - due);
      };
      c.call("getPrice", code).then(answered, answered);
    }
  }, 1);
  return {
    async stop() {
      clearInterval(timer);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      for (const due of waiting) latencies.push(performance.now() - due);
      return latencies;
    },
  };
}

process.on("message", async (command: AskerCommand) => {
  if (command.kind === "setup") {
    setup = command;
    client = await TestClient.connect(command, { timeoutMs: 30_000 });
    await client.login("binaries", "binaries1234");
    send({ kind: "ready" });
  } else if (command.kind === "start" && client && setup) {
    asking = ask(client, setup.code, setup.everyMs);
  } else if (command.kind === "stop" && asking) {
    const latencies = await asking.stop();
    asking = undefined;
    send({ kind: "latencies", latencies });
  }
});
process.on("disconnect", () => {
  client?.close();
  process.exit(0);
});
