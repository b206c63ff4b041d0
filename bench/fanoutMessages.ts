// What the fan-out bench and its client processes say to each other over IPC.

export interface ClientsSetup {
  kind: "setup";
  port: number;
  username: string;
  password: string;
  /** The monotonic clock reading (nanoseconds, as text) that both sides count from. */
  origin: string;
  /** The streams of each connection this process opens. */
  streams: string[][];
}

export type ClientsCommand =
  | ClientsSetup
  /** Publish times of price messages: stream and tick time, then milliseconds since the origin. */
  | { kind: "published"; stamps: [string, number][] }
  | { kind: "start" }
  | { kind: "stop" }
  | { kind: "close" };

export type ClientsReport =
  | { kind: "ready" }
  | { kind: "failed"; error: string }
  | { kind: "result"; delivered: number; latencies: number[]; unmatched: number };
