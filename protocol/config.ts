// The client's runtime settings, served as `config.json` beside the built client.
// A broker deploys `dist/` with its own file; nothing here is compiled into the client.

export interface ClientConfig {
  /** WebSocket endpoints, scheme "ws": the live-price server and the delayed-price one. */
  WS: { LIVE: string; DELAYED: string };
  /** The service account the application logs on with on every connection. */
  serviceUsername: string;
  /** 32 upper-case hexadecimal characters, sent unchanged. */
  servicePassword: string;
  /** 32 lower-case hexadecimal characters, sent in every request record. */
  passwordToken: string;
  /** Chart picture service address and group value. */
  chartUrl: string;
  chartGroup: string;
  /** The broker's web portal (profile picture upload, home page link). */
  portalUrl: string;
  /** Use the device bridge (page visibility, online events) even on a desktop browser. */
  deviceBridge?: boolean;
}

/** The sandbox server's service account and request token: public, given to every client in `config.json`. */
export const sandboxService = {
  serviceUsername: "caldwynAPIJWebSocketUser",
  servicePassword: "7C3E9A51D04B86F2E1A7C35B9D08F6E4",
  passwordToken: "4b8e2d7f91c36a05e8d4b17f2a9c63e0",
} as const satisfies Partial<ClientConfig>;
