import type { IncomingMessage, ServerResponse } from "node:http";

/** A handler for one path of the HTTP port: config.json, the charts, the portal's pages and pictures. */
export interface HttpRoute {
  path: string;
  /** The path is a folder: the route answers every path under it. */
  prefix?: boolean;
  /** The methods it takes; GET and HEAD when not told. */
  methods?: string[];
  handle(request: IncomingMessage, response: ServerResponse, url: URL): void;
}
