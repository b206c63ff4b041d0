/** Addresses the client may open or show; anything else (javascript:, data:) is ignored. */
export function isWebAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
