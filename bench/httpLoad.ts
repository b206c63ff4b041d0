// HTTP load from threads of this process: keep-alive connections asking for URLs as fast as answered.

import { Worker } from "node:worker_threads";

const THREADS = 4;

/** Answers by status ("error" for a request that got none): what `httpLoad` counts. */
export type Statuses = Record<string, number>;

export interface Load {
  /**
   * Asked for in turn by each connection, each starting at its own place in the list; a "{n}" in one
   * becomes a number that no other request of the load has.
   */
  urls: string[];
  connections: number;
  ms: number;
  /** The local address of each connection, any of 127.0.0.0/8 to stand for other peers. */
  from?: string[];
}

/** Runs the load from a few threads; resolves with the answers counted and the seconds it took. */
export async function httpLoad(load: Load): Promise<{ statuses: Statuses; seconds: number }> {
  const worker = new URL("./httpLoadWorker.mjs", import.meta.url);
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: THREADS }, (_, i) => {
      const share = Math.floor(load.connections / THREADS) + (i < load.connections % THREADS ? 1 : 0);
      const first = i * Math.floor(load.connections / THREADS) + Math.min(i, load.connections % THREADS);
      return new Promise<Statuses>((resolve, reject) => {
        const thread = new Worker(worker, {
          workerData: { ...load, first, connections: share, total: load.connections },
        });
        thread.once("message", resolve);
        thread.once("error", reject);
      });
    }),
  );
  const statuses: Statuses = {};
  for (const count of counts) {
    for (const [status, n] of Object.entries(count)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  return { statuses, seconds: (performance.now() - started) / 1000 };
}

/** Answers a second of the load, each of which must be a 200. */
export async function answersPerSecond(load: Load): Promise<number> {
  const { statuses, seconds } = await httpLoad(load);
  const { 200: answered = 0, ...others } = statuses;
  const failed = Object.values(others).reduce((sum, n) => sum + n, 0);
  if (failed > 0) throw new Error(`${failed} requests to ${load.urls[0]} were not answered with 200`);
  return answered / seconds;
}
