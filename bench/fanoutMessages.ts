// What the fan-out bench and its client processes say to each other over IPC.

export interface ClientsSetup {
  kind: "setup";
  port: number;
  username: string;
  password: string;
  /** The streams of each connection this process opens. */
  streams: string[][];
}

export type ClientsCommand = ClientsSetup | { kind: "start" } | { kind: "stop" } | { kind: "close" };

export type ClientsReport =
  | { kind: "ready" }
  | { kind: "failed"; error: string }
  /** Milliseconds from each price's tick time to its receipt, in the order they arrived. */
  | { kind: "result"; delivered: number; latencies: number[] };
