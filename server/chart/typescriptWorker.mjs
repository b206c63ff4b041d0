// Node 20 keeps the TypeScript loader of its thread out of worker threads: a worker started from the
// sources (tests, `tsx server/main.ts`) registers it first, then loads the worker it was given.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.typescriptWorker);
