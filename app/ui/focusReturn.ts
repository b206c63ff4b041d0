// Screens rebuild their rows when what they show changes (a position whose stops moved or part of which
// closed), and the browser drops the focus to the page when the control that had it goes, or when a box
// closes whose opener has gone meanwhile. A control named by a focus key takes the focus with it: to the
// control the rebuild put in its place, or, while none has come, to the lasting list it stood in (its
// focus home), which hands it on once the successor comes.

const KEY = "data-focus-key";
const HOME = "data-focus-home";

/** The keyed control that had the focus last, unless the user has put the focus elsewhere since. */
let last: { control: HTMLElement; key: string; home: HTMLElement | null } | undefined;

function track(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const key = target.getAttribute(KEY);
  if (key) last = { control: target, key, home: target.closest<HTMLElement>(`[${HOME}]`) };
  // a box or a mask opened from the control gives the focus back to it when it closes
  else if (!target.closest("dialog") && !target.hasAttribute(HOME)) last = undefined;
}

if (typeof document !== "undefined") document.addEventListener("focusin", track);

/** Marks a lasting container (tabbable by script only) as the focus home of the keyed controls in it. */
export function makeFocusHome(element: HTMLElement, label: string): void {
  element.setAttribute(HOME, "");
  element.setAttribute("role", "region");
  element.setAttribute("aria-label", label);
  element.tabIndex = -1;
}

/**
 * When the keyed control that had the focus has gone and the focus with it (to the page, or to the
 * control's home): the focus goes to the control's successor, or, while there is none, to its home.
 * Run when a box or a mask closes and when a screen has rebuilt its rows.
 */
export function refocus(): void {
  if (!last || last.control.isConnected) return;
  const active = document.activeElement;
  const { key, home } = last;
  if (active && active !== document.body && active !== home) return;
  const successor = [...document.querySelectorAll<HTMLElement>(`[${KEY}="${CSS.escape(key)}"]`)].find(
    (control) => control.closest("[hidden], [inert]") === null,
  );
  if (successor) successor.focus();
  else if (home?.isConnected && active !== home) home.focus();
}
