// A child process holding a share of the fan-out bench's connections, so that the clients' own work
// does not run on the server's thread. It logs each connection on like the application does, registers
// its streams, then counts the price messages it receives and how long after its tick each arrived:
// the tick's time is in the message, and both processes read the same wall clock.

import WebSocket from "ws";
import { NS_STREAMING, NS_SYSTEM, SUB_PROTOCOL, type Token } from "../protocol/tokens";
import type { ClientsCommand, ClientsReport, ClientsSetup } from "./fanoutMessages";

const sockets: WebSocket[] = [];
/** Tick to receipt of each price message, in the order they arrived. */
let latencies: number[] = [];
let delivered = 0;
let measuring = false;

function send(message: ClientsReport): void {
  // The bench may have given up on this process already.
  if (process.connected) process.send?.(message);
}

function onText(text: string, socket: WebSocket, streams: string[], done: () => void): void {
  const token = JSON.parse(text) as Token;
  if (token.name === "stream") {
    if (!measuring) return;
    delivered++;
    const { lastUpdated } = JSON.parse(String(token.msg)) as { lastUpdated: string };
    latencies.push(Date.now() - Date.parse(lastUpdated));
    return;
  }
  if (token.type === "welcome") {
    socket.send(
      JSON.stringify({
        ns: NS_SYSTEM,
        type: "login",
        username: setup.username,
        password: setup.password,
        encoding: null,
        pool: null,
        utid: 2,
      }),
    );
    return;
  }
  if (token.type !== "response") return;
  if (token.code !== 0) throw new Error(`Refused: ${String(token.reqType)} ${String(token.msg)}`);
  if (token.reqType === "login") {
    streams.forEach((stream, n) => {
      socket.send(JSON.stringify({ ns: NS_STREAMING, type: "register", stream, utid: n + 3 }));
    });
  } else if (token.reqType === "register" && token.utid === streams.length + 2) {
    done();
  }
}

function connect(streams: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${setup.port}`, [SUB_PROTOCOL]);
    sockets.push(socket);
    socket.once("error", reject);
    socket.once("open", () => {
      socket.send(
        JSON.stringify({
          ns: NS_SYSTEM,
          type: "header",
          clientType: "browser",
          clientName: "Bench",
          utid: 1,
        }),
      );
    });
    socket.on("message", (data) => {
      try {
        onText(data.toString(), socket, streams, resolve);
      } catch (error) {
        reject(error);
      }
    });
  });
}

let setup: ClientsSetup;

async function open(): Promise<void> {
  // A few at a time, as devices would come on, rather than all in one burst.
  const queue = [...setup.streams];
  const opener = async () => {
    for (let streams = queue.shift(); streams; streams = queue.shift()) await connect(streams);
  };
  await Promise.all(Array.from({ length: 10 }, opener));
  send({ kind: "ready" });
}

function finish(): void {
  measuring = false;
  send({ kind: "result", delivered, latencies });
  latencies = [];
}

process.on("message", (command: ClientsCommand) => {
  switch (command.kind) {
    case "setup":
      setup = command;
      open().catch((error: unknown) => {
        send({ kind: "failed", error: String(error) });
      });
      return;
    case "start":
      delivered = 0;
      latencies = [];
      measuring = true;
      return;
    case "stop":
      finish();
      return;
    case "close":
      for (const socket of sockets) socket.terminate();
      process.disconnect?.();
      return;
  }
});
