import { type Destroyable, Korvana } from "./Korvana";

// A box opened from a popup (a confirmation over the full-screen chart) covers it without closing it, so
// every one still showing is kept, oldest first; the last one is `CurrentPopup`.
const showing: Destroyable[] = [];

/** Makes a popup the current one; the one it covers stays showing and is current again once it goes. */
export function takeCurrentPopup(popup: Destroyable): void {
  leaveCurrentPopup(popup);
  showing.push(popup);
  Korvana.CurrentPopup = popup;
}

/** A popup that has gone gives the place of the current one back to the one it covered. */
export function leaveCurrentPopup(popup: Destroyable): void {
  const at = showing.indexOf(popup);
  if (at >= 0) showing.splice(at, 1);
  if (Korvana.CurrentPopup === popup) Korvana.CurrentPopup = showing.at(-1);
}

/** Destroys every popup still showing, the last shown first (the workspace's teardown). */
export function destroyShowingPopups(): void {
  const current = Korvana.CurrentPopup;
  const all = showing.splice(0).reverse();
  if (current && !all.includes(current)) all.unshift(current);
  Korvana.CurrentPopup = undefined;
  for (const popup of all) popup.destroy();
}
