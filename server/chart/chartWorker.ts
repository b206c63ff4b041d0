import { parentPort } from "node:worker_threads";
import { answer, type DrawJob } from "./drawJob";

// A thread of the chart pool: draws each picture it is sent.

const port = parentPort;
if (!port) throw new Error("The chart worker runs as a worker thread");
port.on("message", (job: DrawJob) => answer(port, job));
