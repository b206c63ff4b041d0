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
