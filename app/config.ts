// The client's runtime settings, read from `config.json` beside the built client at start-up.

import type { ClientConfig } from "../protocol/config";

export const config: ClientConfig = {
  WS: { LIVE: "", DELAYED: "" },
  serviceUsername: "caldwynAPIJWebSocketUser",
  servicePassword: "",
  passwordToken: "",
  chartUrl: "",
  chartGroup: "",
  portalUrl: "",
  deviceBridge: false,
};

/** Fetches the settings and keeps them in `config`. */
export async function loadConfig(url = "config.json"): Promise<ClientConfig> {
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  Object.assign(config, (await response.json()) as ClientConfig);
  return config;
}
