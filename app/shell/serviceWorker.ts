// The service worker: keeps the built client so that the login screen opens at once, also without a
// network. A new build is a new worker with a cache of its own; it takes over once the pages of the old
// one are closed, and then drops the old cache.

import { CACHE_PREFIX, cacheNameOf, type Shell, shellCopyFor } from "./shellRequests";

/** Written in by the build. */
declare const KORVANA_SHELL: Shell;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = new URL("./", worker.location.href).href;
const cacheName = cacheNameOf(KORVANA_SHELL);
const files = new Set(KORVANA_SHELL.files);

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(KORVANA_SHELL.files.map((file) => `${scope}${file}`))),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  const copy = shellCopyFor(event.request, scope, files);
  if (copy === undefined) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(copy))
      .then((kept) => kept ?? fetch(event.request)),
  );
});
