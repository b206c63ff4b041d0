// HTTP load from threads of this process: answers a second at a number of keep-alive connections.

import { Worker } from "node:worker_threads";

const THREADS = 4;

/** Answers a second from `connections` connections (spread over a few threads) asking for the URL. */
export async function answersPerSecond(url: string, connections: number, ms: number): Promise<number> {
  const worker = new URL("./httpLoadWorker.mjs", import.meta.url);
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: THREADS }, (_, i) => {
      const share = Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0);
      return new Promise<{ answered: number; failed: number }>((resolve, reject) => {
        const thread = new Worker(worker, { workerData: { url, connections: share, ms } });
        thread.once("message", resolve);
        thread.once("error", reject);
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const failed = counts.reduce((sum, c) => sum + c.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests to ${url} were not answered with 200`);
  return counts.reduce((sum, c) => sum + c.answered, 0) / seconds;
}
