/** The nearest box that scrolls the element's content, else the page. */
function scrollerOf(element: Element): Element {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === "auto" || overflowY === "scroll") && box.scrollHeight > box.clientHeight) return box;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Keeps an element where it stands on the screen while `change` puts content above it, whichever box
 * scrolls it; `find` gives the element before and after the change, which may have drawn it afresh (a
 * browser's own scroll anchoring may have kept it in place already, and then nothing moves).
 */
export async function keepInPlace(
  find: () => Element | undefined,
  change: () => Promise<unknown>,
): Promise<void> {
  const before = find()?.getBoundingClientRect().top;
  await change();
  const element = find();
  if (!element || before === undefined) return;
  const shift = element.getBoundingClientRect().top - before;
  if (shift !== 0) scrollerOf(element).scrollBy(0, shift);
}
