// Short notices of what an action did, stacked at the foot of the screen for a few seconds. Their text
// also goes into one polite live region, so a screen reader hears each once, without the dismiss buttons.

export type NoticeKind = "info" | "success" | "error";

export const NOTICE_MS = 5000;
/** More than this at once and the oldest makes room. */
const MOST_SHOWN = 4;

interface Shown {
  toast: HTMLElement;
  spoken: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
  key?: string;
}

let stack: HTMLElement | undefined;
let live: HTMLElement | undefined;
const shown: Shown[] = [];

/** Mounted on first use, and again should the page have been emptied (a new session, a test). */
function mount(): { stack: HTMLElement; live: HTMLElement } {
  if (!stack?.isConnected || !live?.isConnected) {
    for (const notice of [...shown]) dismiss(notice);
    stack = Object.assign(document.createElement("div"), { className: "notices" });
    live = Object.assign(document.createElement("div"), { className: "notices-live vl-offscreen" });
    live.setAttribute("role", "status");
    document.body.append(stack, live);
  }
  return { stack, live };
}

function dismiss(notice: Shown): void {
  clearTimeout(notice.timer);
  notice.toast.remove();
  notice.spoken.remove();
  const index = shown.indexOf(notice);
  if (index >= 0) shown.splice(index, 1);
}

function toastOf(text: string, kind: NoticeKind, onDismiss: () => void): HTMLElement {
  const toast = Object.assign(document.createElement("div"), { className: `notice notice-${kind}` });
  const words = Object.assign(document.createElement("span"), {
    className: "notice-text",
    textContent: text,
  });
  const close = Object.assign(document.createElement("button"), {
    type: "button",
    className: "notice-close",
    textContent: "×",
  });
  close.setAttribute("aria-label", "Dismiss");
  close.addEventListener("click", onDismiss);
  toast.append(words, close);
  return toast;
}

/**
 * Tells the user, for a few seconds, what just happened. A notice with the key of one still showing
 * takes its place (a stop that trails tick after tick is one notice, not a pile).
 */
export function notify(text: string, kind: NoticeKind = "info", key?: string): void {
  const place = mount();
  const replaced = key === undefined ? undefined : shown.find((notice) => notice.key === key);
  if (replaced) dismiss(replaced);
  while (shown.length >= MOST_SHOWN) dismiss(shown[0] as Shown);
  const notice: Shown = {
    toast: toastOf(text, kind, () => dismiss(notice)),
    spoken: Object.assign(document.createElement("div"), { textContent: text }),
    timer: setTimeout(() => dismiss(notice), NOTICE_MS),
    key,
  };
  shown.push(notice);
  place.stack.append(notice.toast);
  place.live.append(notice.spoken);
}
