/**
 * Once the page has loaded, the service worker takes a copy of the built client for the next start,
 * which then needs no network to show the login screen. Where it cannot, the page works as before.
 */
export function registerShell(): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("sw.js").catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
