// Which requests the service worker answers from its copy of the built client. Only the shell: the
// page, its scripts, styles and pictures. The settings (config.json), the chart pictures, the portal and
// everything else go to the network as they would without a worker, so no price, account figure or
// setting is ever an old copy; the WebSocket connections never pass through a worker at all.

/** What the build writes into the worker: the files of one build and a name for that build. */
export interface Shell {
  version: string;
  /** Paths relative to the worker's folder, "index.html" among them. */
  files: string[];
}

export const CACHE_PREFIX = "korvana-shell-";

export const cacheNameOf = (shell: Shell): string => `${CACHE_PREFIX}${shell.version}`;

export interface ShellRequest {
  method: string;
  url: string;
  mode: string;
}

/** The address of the copy that answers the request, or undefined for the network. */
export function shellCopyFor(
  request: ShellRequest,
  scope: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (!url.href.startsWith(scope)) return undefined;
  const path = url.pathname.slice(new URL(scope).pathname.length);
  // The app itself opens at its folder, whatever the query says; other pages are the portal's.
  if (request.mode === "navigate")
    return path === "" || path === "index.html" ? `${scope}index.html` : undefined;
  if (url.search !== "" || !files.has(path)) return undefined;
  return `${scope}${path}`;
}
