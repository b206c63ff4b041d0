import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { kitOptions, UsageError } from "./options";

const configFile = (content: string) => {
  const file = join(mkdtempSync(join(tmpdir(), "kit-config-")), "config.json");
  writeFileSync(file, content);
  return file;
};

describe("the kit's options", () => {
  it("takes the endpoints and the service account from the client's config.json, the options winning", async () => {
    const file = configFile(
      JSON.stringify({
        WS: { LIVE: "ws://broker:8787", DELAYED: "ws://broker:8785" },
        serviceUsername: "svc",
        servicePassword: "A".repeat(32),
        passwordToken: "b".repeat(32),
      }),
    );
    const options = await kitOptions([
      "--config",
      file,
      "--user",
      "u",
      "--password",
      "p",
      "--service-user",
      "me",
    ]);
    expect(options).toMatchObject({
      url: "ws://broker:8787",
      delayedUrl: "ws://broker:8785",
      serviceUsername: "me",
      servicePassword: "A".repeat(32),
      passwordToken: "b".repeat(32),
      trade: false,
    });
  });

  it.each([
    [["--user", "u", "--password", "p"], "--url must be a ws:// or wss:// address."],
    [
      ["--url", "http://broker", "--user", "u", "--password", "p"],
      "--url must be a ws:// or wss:// address.",
    ],
    [["--url", "ws://broker"], "--user and --password name the user to log in with."],
    [["--config", configFile("{"), "--user", "u", "--password", "p"], "is not JSON."],
  ])("refuses %j", async (args, text) => {
    const refusal = kitOptions(args);
    await expect(refusal).rejects.toThrow(UsageError);
    await expect(refusal).rejects.toThrow(text);
  });
});
