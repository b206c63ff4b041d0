import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "./database";

// SQLite copies its write-ahead log into the database file now and then (a checkpoint): thousands of
// pages written and synced, tens of milliseconds in which the server's one thread, which commits,
// would answer nobody. A thread of its own does it instead, on a connection of its own, without
// blocking the writer (SQLite's passive checkpoint); the server's connection leaves it to that thread.

const checkEveryMs = 500;

// Plain JavaScript, so that it runs the same from the sources and from the server's bundle.
const worker = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlite);
const db = new Database(workerData.path);
const checkpoint = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (error) {
    console.error("A checkpoint of the database failed:", error);
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on("message", () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Checkpoints the database in a thread of its own until the returned function is called. */
export function checkpointInBackground(db: Db): () => Promise<void> {
  const sqlite = createRequire(import.meta.url).resolve("better-sqlite3");
  const thread = new Worker(worker, {
    eval: true,
    workerData: { sqlite, path: db.name, everyMs: checkEveryMs },
  });
  // A server that ends without stopping it is not kept alive by it.
  thread.unref();
  db.pragma("wal_autocheckpoint = 0");
  const ended = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
  thread.on("error", (error) => {
    console.error("The database's checkpoint thread failed:", error);
    // The log must not grow without end: the server's connection checkpoints again.
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  });
  return () => {
    thread.ref();
    thread.postMessage("stop");
    return ended;
  };
}
