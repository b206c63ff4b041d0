import { afterAll, afterEach, beforeAll } from "vitest";
import type { ServerOptions } from "../app";
import type { ServerSettings } from "../settings";
import { startTestServer } from "./testServer";
import { TestClient } from "./wsClient";

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One real server for a test file: started before its first test, stopped after its last. The
 * connections a test opens through `connect` (or adds to `clients`) close when that test ends.
 */
export class ServerPerFile {
  readonly clients: TestClient[] = [];
  private running?: TestServer;

  constructor(overrides: Partial<ServerSettings> = {}, options?: ServerOptions) {
    beforeAll(async () => {
      this.running = await startTestServer(overrides, options);
    });
    afterEach(() => {
      for (const client of this.clients.splice(0)) client.close();
    });
    afterAll(() => this.running?.stop());
  }

  get server(): TestServer {
    if (!this.running) throw new Error("the server starts before the first test");
    return this.running;
  }

  async connect(options?: Parameters<typeof TestClient.connect>[1]): Promise<TestClient> {
    const client = await TestClient.connect(this.server, options);
    this.clients.push(client);
    return client;
  }
}
