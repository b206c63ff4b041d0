import type { ClientConfig } from "../../protocol/config";

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const sources = (...urls: string[]) =>
  ["'self'", ...new Set(urls.map(originOf).filter((origin) => origin !== undefined))].join(" ");

/**
 * The headers of every HTTP answer. The page runs only its own scripts and styles, talks only to
 * its own origin, the configured WebSocket ports and the portal (the picture upload), shows pictures
 * from itself, the chart service and the portal, and cannot be framed. The configured addresses are
 * named as they stand: a page opened on another name of this server still reaches them.
 */
export function securityHeaders(config: ClientConfig): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources(config.chartUrl, config.portalUrl)} data:`,
    `connect-src ${sources(config.WS.LIVE, config.WS.DELAYED, config.portalUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "Referrer-Policy": "same-origin",
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
  };
}
