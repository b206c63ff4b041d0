// Watches notices come: whether a load mask, a modal layer that a live region under it is not heard
// through, was still open at that moment.

import { vi } from "vitest";

/** While the returned list is kept, each notice appended records whether the mask was open then. */
export function watchNoticesUnderMask(): boolean[] {
  const seen: boolean[] = [];
  const append = Element.prototype.append;
  vi.spyOn(Element.prototype, "append").mockImplementation(function (this: Element, ...nodes) {
    for (const node of nodes)
      if (node instanceof Element && node.classList.contains("notice"))
        seen.push(document.querySelector("dialog.vl-loadmask[open]") !== null);
    append.apply(this, nodes);
  });
  return seen;
}
