import type { ClientConfig } from "../../protocol/config";
import type { ServerSettings } from "../settings";
import { portalHomePath } from "./portalHome";

export interface BoundPorts {
  httpPort: number;
  livePort: number;
  delayedPort: number;
}

/** The portal is served from the HTTP port, whose root is the client itself. */
export function portalUrl(settings: ServerSettings, ports: BoundPorts): string {
  return `http://${settings.host}:${ports.httpPort}`;
}

/** The client's config.json, pointing at the ports the server really listens on. */
export function clientConfig(settings: ServerSettings, ports: BoundPorts): ClientConfig {
  const http = portalUrl(settings, ports);
  return {
    WS: {
      LIVE: `ws://${settings.host}:${ports.livePort}`,
      DELAYED: `ws://${settings.host}:${ports.delayedPort}`,
    },
    serviceUsername: settings.serviceUsername,
    servicePassword: settings.servicePassword,
    passwordToken: settings.passwordToken,
    chartUrl: http,
    chartGroup: settings.chartGroup,
    // the address the client opens as the portal's home page; the upload's path is absolute on it
    portalUrl: `${http}${portalHomePath}`,
    deviceBridge: settings.deviceBridge,
  };
}
