// The browser family and version that the header token reports.

export interface BrowserFamily {
  name: string;
  /**
   * Left out or undefined when no version was found; the header token then has no clientVersion.
   */
  version?: string;
}

/**
 * Takes the text from the marker up to the next space, or to the end if none follows; undefined if
 * the marker is missing.
 */
function after(text: string, marker: string): string | undefined {
  const start = text.indexOf(marker);
  if (start < 0) return undefined;
  const rest = text.substring(start + marker.length);
  const end = rest.indexOf(" ");
  return end < 0 ? rest : rest.substring(0, end);
}

export function browserFamily(userAgent: string, appName: string): BrowserFamily {
  // Must come before the Safari test, since Chrome's agent names Safari too.
  if (userAgent.includes("Chrome")) return { name: "Chrome", version: after(userAgent, "Chrome/") };
  if (userAgent.includes("Safari")) {
    const version = after(userAgent, "Version/");
    const build = after(userAgent, "Safari/");
    return { name: "Safari", version: version && build ? `${version}.${build}` : version };
  }
  if (userAgent.includes("Netscape")) return { name: "Netscape" };
  // Firefox reports "Netscape" as its application name, so this must follow the Chrome and Safari
  // tests, whose browsers report the same.
  if (appName === "Netscape") return { name: "Firefox", version: after(userAgent, "Firefox/") };
  if (appName === "Opera") return { name: "Opera" };
  if (appName === "Microsoft Internet Explorer") return { name: "Internet Explorer" };
  return { name: "Unknown" };
}
