import { request } from "node:http";
import { BroadcastChannel } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ServerPerFile } from "../testing/serverPerFile";
import { openWeekday, SteppedClock } from "../testing/steppedClock";
import { channelName, crashWidth, heldHeight } from "../testing/unrulyChartWorker";
import { ChartPool } from "./chartPool";

// The chart service when many ask at once: pictures drawn once for all who ask the same, bounds per
// address and on the waiting line, and a drawing thread that dies. The market moves only when stepped.
const clock = new SteppedClock(openWeekday);
const tested = new ServerPerFile(
  { chartWorkers: 2, chartPicturesPerAddress: 2, chartPicturesQueued: 1 },
  { marketClock: clock, chartWorker: new URL("../testing/unrulyChartWorker.ts", import.meta.url) },
);
const channel = new BroadcastChannel(channelName);
afterAll(() => channel.close());
beforeAll(() => {
  for (let i = 0; i < 10; i++) clock.step(60_000);
});

interface Answer {
  status: number;
  body: string;
  connection: string | undefined;
}

let stamp = 0;
/** A picture of EUR/USD as the client asks for it, from a local address standing for a peer. */
function picture(size: { w?: number; h?: number } = {}, from = "127.0.0.1"): Promise<Answer> {
  const query = `chartimage&tzone=UTC&sym=EUR.USD&type=3&w=${size.w ?? 600}&h=${size.h ?? 300}&tscale=1`;
  const path = `/StreamingServer/StreamingServer?${query}&refreshtimestamp=${++stamp}&nofooter`;
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: tested.server.httpPort, path, localAddress: from }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, body, connection: response.headers.connection }),
      );
    })
      .on("error", reject)
      .end();
  });
}

/** Resolves when the workers have held as many pictures. */
function held(count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    channel.onmessage = () => {
      if (++seen === count) resolve();
    };
  });
}

describe("the chart service under load", () => {
  it("draws the same request over the same bars once, however many ask, and again when the bars move", async () => {
    const draws = vi.spyOn(ChartPool.prototype, "draw");
    const peers = Array.from({ length: 8 }, (_, i) => `127.0.0.${10 + i}`);
    const first = await Promise.all(peers.map((from) => picture({}, from)));
    expect(first.map((a) => a.status)).toEqual(peers.map(() => 200));
    expect(new Set(first.map((a) => a.body)).size).toBe(1);
    expect(draws).toHaveBeenCalledTimes(1);

    expect((await picture()).body).toBe(first[0]?.body);
    expect(draws).toHaveBeenCalledTimes(1);
    await picture({ w: 601 });
    expect(draws).toHaveBeenCalledTimes(2);

    clock.step(60_000);
    const moved = await picture();
    expect(moved.status).toBe(200);
    expect(moved.body).not.toBe(first[0]?.body);
    expect(draws).toHaveBeenCalledTimes(3);
    draws.mockRestore();
  });

  it("refuses a picture beyond an address's bound with 429 and beyond the waiting line with 503", async () => {
    const holding = held(2);
    const drawing = [
      picture({ h: heldHeight }, "127.0.0.2"),
      picture({ h: heldHeight, w: 601 }, "127.0.0.2"),
    ];
    await holding;
    // Both threads are drawing for 127.0.0.2: a third picture for it is refused before it waits.
    const beyond = await picture({ w: 602 }, "127.0.0.2");
    expect(beyond).toEqual({
      status: 429,
      body: "Too many chart pictures asked for at once from this address.\n",
      connection: "close",
    });
    // One more may wait for a thread; of two from other peers, whichever comes second is turned away.
    const others = [picture({ w: 603 }, "127.0.0.3"), picture({ w: 604 }, "127.0.0.4")];
    const turnedAway = await Promise.race(others);
    expect(turnedAway).toEqual({
      status: 503,
      body: "The chart service is busy; ask again in a moment.\n",
      connection: "close",
    });

    channel.postMessage("release");
    const answered = await Promise.all([...drawing, ...others]);
    expect(answered.map((a) => a.status).sort()).toEqual([200, 200, 200, 503]);
    expect((await picture({ w: 605 }, "127.0.0.2")).status).toBe(200);
  });

  it("answers 500 for a picture whose thread dies, and draws the next on a new one", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const crashed = await picture({ w: crashWidth });
    expect(crashed.status).toBe(500);
    expect(crashed.body).toBe("The chart could not be drawn.\n");
    expect(logged).toHaveBeenCalledWith("A chart could not be drawn:", expect.any(Error));
    logged.mockRestore();

    const next = await Promise.all([picture({ w: 700 }), picture({ w: 701 })]);
    expect(next.map((a) => a.status)).toEqual([200, 200]);
    expect(next[0]?.body).toMatch(/^<svg [^>]*width="700"/);
  });
});
