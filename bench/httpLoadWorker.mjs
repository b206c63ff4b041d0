// One thread of HTTP load: keep-alive connections, each asking for the URL again as soon as it has the
// whole answer, for the time given. Posts the answers counted and those that were not a 200.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const until = performance.now() + ms;
let answered = 0;
let failed = 0;

function ask() {
  return new Promise((resolve) => {
    http
      .get(url, { agent }, (response) => {
        if (response.statusCode !== 200) failed++;
        response.on("data", () => {});
        response.on("end", resolve);
      })
      .on("error", () => {
        failed++;
        resolve();
      });
  });
}

async function loop() {
  while (performance.now() < until) {
    await ask();
    answered++;
  }
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ answered, failed });
