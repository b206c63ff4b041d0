// The device bridge, built from browser events: ready once the page has loaded, pause and resume from page
// visibility, online from the window. `present` is true on touch devices; start-up can also switch it on
// by a setting. Without it the application takes the desktop path.

import { version } from "../../package.json";
import { randomId } from "./randomId";
import { storage } from "./storage";

type DeviceEvent = "pause" | "resume" | "online";

const UUID_KEY = "Korvana_DeviceUUID";

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

function hasTouch(): boolean {
  return typeof navigator !== "undefined" && (navigator.maxTouchPoints ?? 0) > 0;
}

function shortSide(): number {
  if (typeof screen === "undefined") return 0;
  return Math.min(screen.width, screen.height);
}

function detectIOS(): boolean {
  const ua = userAgent();
  return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && hasTouch());
}

const touch = hasTouch();
const phone = touch && shortSide() > 0 && shortSide() < 600;

export const device = {
  present: touch,
  isIOS: detectIOS(),
  isPhone: phone,
  isTablet: touch && !phone,
  isDesktop: !touch,

  onDeviceReady(fn: () => void): void {
    const fire = () => setTimeout(fn, 0);
    if (typeof document !== "undefined" && document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", fire, { once: true });
    } else {
      fire();
    }
  },

  on(event: DeviceEvent, fn: () => void): void {
    if (event === "online") {
      window.addEventListener("online", fn);
      return;
    }
    const wanted = event === "pause" ? "hidden" : "visible";
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === wanted) fn();
    });
  },

  /** A stable identifier of this installation, kept in storage. */
  uuid(): string {
    let id = storage.getItem(UUID_KEY);
    if (!id) {
      id = randomId();
      storage.setItem(UUID_KEY, id);
    }
    return id;
  },

  getVersion(cb: (version: string) => void, onError?: (error: string) => void): void {
    if (version) cb(version);
    else onError?.("No version");
  },

  pageHeight(): number {
    return typeof window === "undefined" ? 0 : window.innerHeight;
  },
};
