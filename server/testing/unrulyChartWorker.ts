import { BroadcastChannel, isMainThread, parentPort } from "node:worker_threads";
import { answer, type DrawJob } from "../chart/drawJob";

// A chart worker for tests: a picture of `crashWidth` pixels ends the thread as a crash would; one of
// `heldHeight` pixels is held, and told on the channel, until the channel says "release"; the others are
// drawn as usual.

export const crashWidth = 13;
export const heldHeight = 17;
export const channelName = "held chart pictures";

const port = parentPort;
if (!isMainThread && port) {
  const held: DrawJob[] = [];
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event) => {
    if (event.data === "release") for (const job of held.splice(0)) answer(port, job);
  };
  port.on("message", (job: DrawJob) => {
    if (job.request.width === crashWidth) process.exit(1);
    if (job.request.height !== heldHeight) answer(port, job);
    else {
      held.push(job);
      channel.postMessage("held");
    }
  });
}
