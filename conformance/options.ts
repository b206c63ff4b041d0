import { readFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import * as v from "valibot";
import { sandboxService } from "../protocol/config";

export interface KitOptions {
  url: string;
  /** The delayed-price endpoint, for a user whose account its price service puts there. */
  delayedUrl?: string;
  user: string;
  password: string;
  serviceUsername: string;
  servicePassword: string;
  passwordToken: string;
  trade: boolean;
  json: boolean;
}

export const usage = `Checks that an application server speaks what the Korvana client needs.

  korvana-conformance --url ws://host:8787 --user NAME --password PASSWORD [options]

  --url URL               the live endpoint the client connects to
  --user, --password      a user of the server (its login is ended by the second-login case)
  --delayed-url URL       the delayed-price endpoint, for a user priced there
  --config FILE|URL       the client's config.json: service account, password token, endpoints
  --service-user NAME     the service account (default: the sandbox's)
  --service-password HEX  its password, 32 upper-case hexadecimal digits
  --password-token HEX    the token every request carries, 32 lower-case hexadecimal digits
  --trade                 also place, move and close trades, orders and a binary option
                          (refused unless every account of the user is a practice account)
  --json                  print the outcome as JSON
`;

/** A mistake in how the kit was started; the run does not begin. */
export class UsageError extends Error {}

const ConfigFileSchema = v.object({
  WS: v.optional(v.object({ LIVE: v.optional(v.string()), DELAYED: v.optional(v.string()) })),
  serviceUsername: v.optional(v.string()),
  servicePassword: v.optional(v.string()),
  passwordToken: v.optional(v.string()),
});

async function configText(where: string): Promise<string> {
  try {
    if (!/^https?:\/\//.test(where)) return await readFile(where, "utf8");
    const response = await fetch(where);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.text();
  } catch (error) {
    throw new UsageError(`${where}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function readConfig(where: string): Promise<v.InferOutput<typeof ConfigFileSchema>> {
  let json: unknown;
  try {
    json = JSON.parse(await configText(where));
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new UsageError(`${where} is not JSON.`);
  }
  const parsed = v.safeParse(ConfigFileSchema, json);
  if (!parsed.success) throw new UsageError(`${where} is not a config.json: ${parsed.issues[0].message}`);
  return parsed.output;
}

export async function kitOptions(args: string[]): Promise<KitOptions | "help"> {
  const { values } = parseArgs({
    args,
    options: {
      url: { type: "string" },
      "delayed-url": { type: "string" },
      user: { type: "string" },
      password: { type: "string" },
      config: { type: "string" },
      "service-user": { type: "string" },
      "service-password": { type: "string" },
      "password-token": { type: "string" },
      trade: { type: "boolean", default: false },
      json: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) return "help";
  const config = values.config ? await readConfig(values.config) : {};
  const url = values.url ?? config.WS?.LIVE;
  if (!url || !/^wss?:\/\//.test(url)) throw new UsageError("--url must be a ws:// or wss:// address.");
  if (!values.user || values.password === undefined)
    throw new UsageError("--user and --password name the user to log in with.");
  return {
    url,
    delayedUrl: values["delayed-url"] ?? config.WS?.DELAYED,
    user: values.user,
    password: values.password,
    serviceUsername: values["service-user"] ?? config.serviceUsername ?? sandboxService.serviceUsername,
    servicePassword: values["service-password"] ?? config.servicePassword ?? sandboxService.servicePassword,
    passwordToken: values["password-token"] ?? config.passwordToken ?? sandboxService.passwordToken,
    trade: values.trade,
    json: values.json,
  };
}
