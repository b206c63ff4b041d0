// How long a finger must rest on a control for a tap-and-hold, and how far it may drift meanwhile.
export const HOLD_MS = 750;
const DRIFT_PX = 10;

/** Calls onHold when a press on the element lasts HOLD_MS without moving away. */
export function listenForHold(element: HTMLElement, onHold: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  element.addEventListener("pointerdown", (event) => {
    cancel();
    startX = event.clientX;
    startY = event.clientY;
    timer = setTimeout(() => {
      timer = undefined;
      onHold();
    }, HOLD_MS);
  });
  element.addEventListener("pointermove", (event) => {
    if (Math.hypot(event.clientX - startX, event.clientY - startY) > DRIFT_PX) cancel();
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) element.addEventListener(type, cancel);
  // A long press on a touch screen would otherwise open the browser's own menu.
  element.addEventListener("contextmenu", (event) => event.preventDefault());
}
