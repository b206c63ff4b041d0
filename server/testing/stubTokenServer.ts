import type { ApiDispatch } from "../api/caller";
import { completeSettings } from "../settings";
import type { Connection } from "../tokens/connection";
import { addressCount, type ConnectionLimits, connectionLimits } from "../tokens/limits";
import { StreamHub } from "../tokens/streams";
import { startTokenServer, type TokenServerOptions } from "../tokens/tokenServer";
import type { ServerAddress } from "./wsClient";

/** A token port alone, with the default service account,, on an ephemeral port, with an API the test supplies and every stream known. */
export async function startStubTokenServer(
  overrides: Partial<Omit<TokenServerOptions, "limits">> & {
    api: ApiDispatch;
    limits?: Partial<ConnectionLimits>;
  },
) {
  const settings = completeSettings({});
  const { limits, ...rest } = overrides;
  const server = await startTokenServer({
    host: "127.0.0.1",
    port: 0,
    endpoint: "live",
    serviceLogonTimeoutMs: 5000,
    serviceAccount: { username: settings.serviceUsername, password: settings.servicePassword },
    streams: new StreamHub<Connection>(),
    isKnownStream: () => true,
    onDisconnect: () => {},
    ...rest,
    limits: { ...connectionLimits(settings, addressCount(settings)), ...limits },
  });
  /** Where a TestClient finds it. */
  const address: ServerAddress = { livePort: server.port, settings };
  return Object.assign(server, { address });
}
