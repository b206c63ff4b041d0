// One thread of HTTP load: keep-alive connections, each asking for its next URL as soon as it has the
// whole answer, for the time given. The load's connection i (this thread's are from `first` on) starts
// at URL i and takes them in turn; with `from`, it connects from the local address `from[i]`. A "{n}"
// in a URL becomes a number that no other request of the load has. Posts the answers counted by status.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { urls, first, connections, total, ms, from } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const until = performance.now() + ms;
const statuses = {};
const count = (status) => {
  statuses[status] = (statuses[status] ?? 0) + 1;
};

function ask(url, localAddress) {
  return new Promise((resolve) => {
    http
      .get(url, { agent, localAddress }, (response) => {
        count(response.statusCode);
        response.on("data", () => {});
        response.on("end", resolve);
      })
      .on("error", () => {
        count("error");
        resolve();
      });
  });
}

async function loop(connection) {
  for (let i = connection; performance.now() < until; i += total) {
    await ask(urls[i % urls.length].replace("{n}", String(i)), from?.[connection]);
  }
}

await Promise.all(Array.from({ length: connections }, (_, i) => loop(first + i)));
agent.destroy();
parentPort.postMessage(statuses);
