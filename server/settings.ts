import { readFileSync } from "node:fs";
import { sandboxService } from "../protocol/config";
import { type MarketHours, marketHoursChoices } from "./market/tradingHours";

/** Everything the server can be told from outside. Ports 0 mean ephemeral. */
export interface ServerSettings {
  /** The host name the client is given in config.json. */
  host: string;
  /** The address every listener binds to. */
  bindAddress: string;
  httpPort: number;
  livePort: number;
  delayedPort: number;
  /** The SQLite file; created and seeded when missing. */
  dbPath: string;
  /** The built client served over HTTP. */
  distDir: string;
  serviceUsername: string;
  /** 32 upper-case hexadecimal characters. */
  servicePassword: string;
  /** 32 lower-case hexadecimal characters, expected in every request record. */
  passwordToken: string;
  chartGroup: string;
  /** Tells the client to use the device bridge even on a desktop browser. */
  deviceBridge: boolean;
  /** Seed of the price simulation: the same seed gives the same market. */
  priceSeed: number;
  /** The markets' trading hours: today's, or every market open round the clock. */
  marketHours: MarketHours;
  /** How far the delayed-price port lags behind the live one. */
  delayMinutes: number;
  /** A connection that has not logged on with the service account by then is closed. */
  serviceLogonSeconds: number;
  /** Failed logins counted within this window; a lock ends this long after the last failure. */
  loginFailureWindowMinutes: number;
  /** Failed logins allowed per user name in the window (0: no limit), except where it logged in before. */
  loginFailuresPerUsername: number;
  /** Failed logins allowed per network address in the window (0: no limit). */
  loginFailuresPerAddress: number;
  /** The answer to a second failure in a row waits this long, each further one twice as long as the last. */
  loginFailureDelayMs: number;
  loginFailureDelayMaxMs: number;
  /** Practice accounts that one network address may open in the window (0: no limit). */
  practiceRegistrationsPerAddress: number;
  practiceRegistrationWindowMinutes: number;
  /** Chirps one user may post in the feed's window (0: no limit). */
  chirpsPerUser: number;
  /** Comments one user may post in the feed's window, over all chirps (0: no limit). */
  commentsPerUser: number;
  /** Comments one chirp may take in the feed's window, from all members together (0: no limit). */
  commentsPerChirp: number;
  /** The window in which chirps and comments are counted. */
  feedWindowMinutes: number;
  /** Pending orders one trust account may hold at once (0: no limit). */
  maxOpenOrders: number;
  /** A socket that has not sent its HTTP request head or finished its WebSocket handshake by then is dropped. */
  handshakeSeconds: number;
  /** Open sockets of one peer address, over the HTTP port and both token ports. */
  connectionsPerAddress: number;
  /** The largest token a client may send; a bigger one closes the connection (1009). */
  maxTokenBytes: number;
  /** Output a client has not read yet beyond which its connection is closed (1008). */
  maxUnsentBytes: number;
  /** Tokens of one connection received and not yet answered beyond which it is closed (1008). */
  maxTokensInFlight: number;
  /** Between pings; a connection that did not answer the last one is dropped. */
  heartbeatSeconds: number;
  /** A connection that sent no token for this long is closed. */
  idleSeconds: number;
  /** Price ticks within this window go out together, a stream's latest only. */
  priceWindowMs: number;
  /** Minutes between the expiries of the shortest binary option series (a divisor of a day keeps them on the clock). */
  binarySeriesMinutes: number;
  /** How long a picture upload token from the socket stays good. */
  uploadTokenSeconds: number;
  /** Threads that draw chart pictures, beside the one that serves everything else. */
  chartWorkers: number;
  /** Chart pictures one peer address may wait for at once; more are answered 429. */
  chartPicturesPerAddress: number;
  /** Chart pictures waiting for a free thread beyond which more are answered 503. */
  chartPicturesQueued: number;
  /** How long a device that remembers its login logs in with the token it was given. */
  deviceTokenDays: number;
  /** Passwords of the seeded demo logins, used only when the database is created. */
  demoPassword: string;
  practicePassword: string;
  delayedPassword: string;
  binariesPassword: string;
}

export const defaultSettings: Readonly<ServerSettings> = {
  host: "localhost",
  bindAddress: "127.0.0.1",
  httpPort: 8080,
  livePort: 8787,
  delayedPort: 8785,
  dbPath: "data/korvana.db",
  distDir: "dist",
  ...sandboxService,
  chartGroup: "korvana",
  deviceBridge: false,
  priceSeed: 20261223,
  marketHours: "real",
  delayMinutes: 15,
  serviceLogonSeconds: 30,
  loginFailureWindowMinutes: 15,
  loginFailuresPerUsername: 10,
  loginFailuresPerAddress: 30,
  loginFailureDelayMs: 500,
  loginFailureDelayMaxMs: 8000,
  practiceRegistrationsPerAddress: 10,
  practiceRegistrationWindowMinutes: 60,
  chirpsPerUser: 30,
  commentsPerUser: 60,
  commentsPerChirp: 300,
  feedWindowMinutes: 60,
  maxOpenOrders: 200,
  handshakeSeconds: 5,
  connectionsPerAddress: 100,
  maxTokenBytes: 64 * 1024,
  maxUnsentBytes: 4 * 1024 * 1024,
  maxTokensInFlight: 128,
  heartbeatSeconds: 30,
  idleSeconds: 600,
  priceWindowMs: 100,
  binarySeriesMinutes: 60,
  uploadTokenSeconds: 300,
  chartWorkers: 2,
  chartPicturesPerAddress: 4,
  chartPicturesQueued: 64,
  deviceTokenDays: 30,
  demoPassword: "demo1234",
  practicePassword: "practice1234",
  delayedPassword: "delayed1234",
  binariesPassword: "binaries1234",
};

type Key = keyof ServerSettings;

const countKeys = [
  "loginFailuresPerUsername",
  "loginFailuresPerAddress",
  "practiceRegistrationsPerAddress",
  "chirpsPerUser",
  "commentsPerUser",
  "commentsPerChirp",
  "maxOpenOrders",
] as const;
const nonNegativeKeys = [
  "delayMinutes",
  "priceWindowMs",
  "serviceLogonSeconds",
  "loginFailureWindowMinutes",
  "loginFailureDelayMs",
  "loginFailureDelayMaxMs",
  "practiceRegistrationWindowMinutes",
  "feedWindowMinutes",
  ...countKeys,
] as const;
const connectionLimitKeys = [
  "handshakeSeconds",
  "connectionsPerAddress",
  "maxTokenBytes",
  "maxUnsentBytes",
  "maxTokensInFlight",
  "heartbeatSeconds",
  "idleSeconds",
  "uploadTokenSeconds",
  "deviceTokenDays",
] as const;
const chartKeys = ["chartWorkers", "chartPicturesPerAddress", "chartPicturesQueued"] as const;

/** "livePort" -> "KORVANA_LIVE_PORT". */
export function envName(key: string): string {
  return `KORVANA_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function coerce(key: Key, value: unknown): ServerSettings[Key] {
  const kind = typeof defaultSettings[key];
  if (kind === "number") {
    const n = typeof value === "number" ? value : Number(String(value).trim());
    if (!Number.isFinite(n) || String(value).trim() === "")
      throw new Error(`Setting ${key} must be a number`);
    return n;
  }
  if (kind === "boolean") {
    if (typeof value === "boolean") return value;
    const text = String(value).trim().toLowerCase();
    if (["1", "true", "yes", "on"].includes(text)) return true;
    if (["0", "false", "no", "off", ""].includes(text)) return false;
    throw new Error(`Setting ${key} must be true or false`);
  }
  if (typeof value !== "string") throw new Error(`Setting ${key} must be a text`);
  return value;
}

function isKey(key: string): key is Key {
  return Object.hasOwn(defaultSettings, key);
}

/** Fills in the defaults, coerces the values and checks them; throws with the setting's name. */
export function completeSettings(partial: Partial<Record<string, unknown>>): ServerSettings {
  const settings: ServerSettings = { ...defaultSettings };
  const target = settings as unknown as Record<Key, ServerSettings[Key]>;
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) continue;
    if (!isKey(key)) throw new Error(`Unknown setting ${key}`);
    target[key] = coerce(key, value);
  }
  for (const key of ["httpPort", "livePort", "delayedPort"] as const) {
    const port = settings[key];
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Setting ${key} must be a port`);
  }
  if (!/^[0-9A-F]{32}$/.test(settings.servicePassword)) {
    throw new Error("Setting servicePassword must be 32 upper-case hexadecimal characters");
  }
  if (!/^[0-9a-f]{32}$/.test(settings.passwordToken)) {
    throw new Error("Setting passwordToken must be 32 lower-case hexadecimal characters");
  }
  for (const key of nonNegativeKeys) {
    if (settings[key] < 0) throw new Error(`Setting ${key} must not be negative`);
  }
  for (const key of countKeys) {
    if (!Number.isInteger(settings[key])) throw new Error(`Setting ${key} must be a whole number`);
  }
  for (const key of connectionLimitKeys) {
    if (!(settings[key] > 0)) throw new Error(`Setting ${key} must be above 0`);
  }
  for (const key of chartKeys) {
    if (!(Number.isInteger(settings[key]) && settings[key] > 0)) {
      throw new Error(`Setting ${key} must be a whole number above 0`);
    }
  }
  if (!marketHoursChoices.includes(settings.marketHours)) {
    throw new Error(`Setting marketHours must be one of ${marketHoursChoices.join(", ")}`);
  }
  if (!(settings.binarySeriesMinutes > 0)) throw new Error("Setting binarySeriesMinutes must be above 0");
  return settings;
}

/** The settings file named by KORVANA_SETTINGS (JSON), overridden by KORVANA_* environment variables. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const fromFile: Record<string, unknown> = {};
  const file = env.KORVANA_SETTINGS;
  if (file) {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error(`The settings file ${file} must hold a JSON object`);
    }
    Object.assign(fromFile, parsed);
  }
  for (const key of Object.keys(defaultSettings)) {
    const value = env[envName(key)];
    if (value !== undefined) fromFile[key] = value;
  }
  return completeSettings(fromFile);
}
