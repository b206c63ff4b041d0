import { Worker } from "node:worker_threads";
import type { ChartData } from "./chartLayout";
import type { ChartRequest } from "./chartRequest";
import { type DrawAnswer, type DrawJob, jobOf } from "./drawJob";

/** The server bundle carries the worker built beside it; the sources have it here. */
export const chartWorkerFile = new URL(
  import.meta.url.endsWith(".ts") ? "./chartWorker.ts" : "./chartWorker.mjs",
  import.meta.url,
);
const typescriptWorker = new URL("./typescriptWorker.mjs", import.meta.url);

/** Every thread is drawing and as many pictures as the pool holds wait already. */
export class PoolFull extends Error {}

export interface ChartPoolOptions {
  /** Threads drawing at once. */
  size: number;
  /** Pictures that may wait for a free thread. */
  queued: number;
  /** The worker module; a test gives one that misbehaves. */
  file?: URL;
}

interface Pending {
  job: DrawJob;
  resolve(picture: Buffer): void;
  reject(error: Error): void;
}

/**
 * Draws chart pictures on worker threads, so that the main thread goes on serving while they are drawn.
 * Threads start when first needed; one that stops is answered for and replaced by the next picture.
 */
export class ChartPool {
  private readonly idle: Worker[] = [];
  /** Each thread drawing, with its picture. */
  private readonly drawing = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private started = 0;
  private closed = false;

  constructor(private readonly options: ChartPoolOptions) {}

  /** The picture, as UTF-8 bytes; refused with `PoolFull` when too many wait already. */
  draw(request: ChartRequest, data: ChartData): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) reject(new Error("The chart pool is closed"));
      else if (this.waiting.length >= this.options.queued) reject(new PoolFull());
      else {
        this.waiting.push({ job: jobOf(request, data), resolve, reject });
        this.next();
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error("The chart pool is closed"));
    await Promise.all([...this.idle, ...this.drawing.keys()].map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.options.size ? this.start() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift() as Pending;
      this.drawing.set(worker, pending);
      worker.postMessage(pending.job, [pending.job.bars.buffer]);
    }
  }

  private start(): Worker {
    const file = this.options.file ?? chartWorkerFile;
    const worker = file.pathname.endsWith(".ts")
      ? new Worker(typescriptWorker, { workerData: { typescriptWorker: file.href } })
      : new Worker(file);
    this.started++;
    worker.on("message", (answer: DrawAnswer) => {
      const pending = this.drawing.get(worker);
      this.drawing.delete(worker);
      this.idle.push(worker);
      if ("picture" in answer) {
        const { buffer, byteOffset, byteLength } = answer.picture;
        pending?.resolve(Buffer.from(buffer, byteOffset, byteLength));
      } else pending?.reject(new Error(answer.failure));
      this.next();
    });
    worker.on("error", (error) => console.error("A chart worker failed:", error));
    worker.once("exit", (code) => {
      this.started--;
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      const pending = this.drawing.get(worker);
      this.drawing.delete(worker);
      pending?.reject(new Error(`The chart worker stopped with code ${code}`));
      if (!this.closed) this.next();
    });
    return worker;
  }
}
