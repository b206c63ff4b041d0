import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// What the layout journeys measure on a screen: controls a finger can hit, inside the screen or a
// scroll container, apart from each other; figures shown whole; text large enough to read.

export const TOUCH = 44;

export type Box = { x: number; y: number; width: number; height: number };

export const SIZES = [
  { name: "tablet landscape", width: 1024, height: 768 },
  { name: "large tablet landscape", width: 1366, height: 1024 },
  { name: "tablet portrait", width: 768, height: 1024 },
  { name: "phone", width: 390, height: 844 },
  { name: "phone landscape", width: 844, height: 390 },
] as const;

export type Size = (typeof SIZES)[number];

type Look = { box: Box; screen: { width: number; height: number }; uncovered: boolean };

/** Scrolls the control into view as a user would (unless told not to), then sees where it stands and
 * whether a tap at its centre reaches it (one trip to the page, so that many controls are looked at
 * quickly). */
const look = (control: Locator, scroll = true): Promise<Look> =>
  control.evaluate((element, scroll) => {
    if (scroll) element.scrollIntoView({ block: "nearest", inline: "nearest" });
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return {
      box: { x, y, width, height },
      screen: { width: innerWidth, height: innerHeight },
      uncovered: hit !== null && (element === hit || element.contains(hit)),
    };
  }, scroll);

/**
 * Brings the control into view (or, told not to scroll, takes it where it stands: in sight without
 * the user scrolling), checks it lies on the screen and nothing covers it, and gives its box.
 */
export async function boxInView(control: Locator, scroll = true): Promise<Box> {
  await expect(control).toBeVisible();
  const { box, screen, uncovered } = await look(control, scroll);
  expect.soft(box.x, `${control} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect.soft(box.y, `${control} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect.soft(box.x + box.width, `${control} ends on screen`).toBeLessThanOrEqual(screen.width + 0.5);
  expect.soft(box.y + box.height, `${control} ends on screen`).toBeLessThanOrEqual(screen.height + 0.5);
  expect.soft(uncovered, `${control} is not covered`).toBe(true);
  return box;
}

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The element's box, unless a scroll container hides part of it or something lies over its centre. */
const wholeBox = (control: Locator): Promise<Box | undefined> =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === "visible") continue;
      const edge = parent.getBoundingClientRect();
      const inside =
        box.top >= edge.top - 0.5 &&
        box.bottom <= edge.bottom + 0.5 &&
        box.left >= edge.left - 0.5 &&
        box.right <= edge.right + 0.5;
      if (!inside) return undefined;
    }
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit === null || !(element === hit || element.contains(hit))) return undefined;
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });

/** Every control is finger-sized, on screen once scrolled to, uncovered, and overlaps none of the others. */
export async function expectTouchControls(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await boxInView(control);
    expect.soft(box.width, `${control} is wide enough to touch`).toBeGreaterThanOrEqual(TOUCH - 0.5);
    expect.soft(box.height, `${control} is tall enough to touch`).toBeGreaterThanOrEqual(TOUCH - 0.5);
  }
  // Compared where they stand together, among those that no scroll container hides in part and that
  // nothing covers (a row scrolled under the ticket's quotes)
  const settled = await Promise.all(
    controls.map(async (control) => ({ control, box: await wholeBox(control) })),
  );
  for (const [i, a] of settled.entries()) {
    for (const b of settled.slice(i + 1)) {
      if (!a.box || !b.box) continue;
      expect.soft(overlap(a.box, b.box), `${a.control} and ${b.control} do not overlap`).toBeLessThan(1);
    }
  }
}

/** Each element shows its whole text: nothing cut off at its edge. */
export async function expectWhole(cells: Locator): Promise<void> {
  const cut = await cells.evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth + 0.5)
      .map((element) => `${element.className}: "${element.textContent}"`),
  );
  expect.soft(cut, "texts cut off").toEqual([]);
}

/** No text shown on the page (or inside the topmost box), or in the area, is smaller than 12 px. */
export async function expectReadableText(scope: Page | Locator): Promise<void> {
  const collect = (within?: Element) => {
    const boxes = [...document.querySelectorAll("dialog[open]:not(.vl-loadmask)")];
    const root = within ?? boxes[boxes.length - 1] ?? document.body;
    const found: string[] = [];
    for (const element of root.querySelectorAll("*")) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!ownText || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (size < 12) found.push(`${element.className}: "${element.textContent}" ${size}px`);
    }
    return found;
  };
  const small = "goto" in scope ? await scope.evaluate(collect, undefined) : await scope.evaluate(collect);
  expect.soft(small, "text smaller than 12 px").toEqual([]);
}

// A keypad field is tapped as a whole; its input lets taps through. A check box is tapped by its label.
const CONTROLS = [
  "button",
  "a[href]",
  "korvana-numpadfield",
  "input:not([type=checkbox], [type=radio], [type=hidden], korvana-numpadfield input)",
  "select",
  "textarea",
  "label:has(input[type=checkbox])",
  "[role=tab]",
].join(", ");

/**
 * The controls of the area a finger may reach: shown, not on a page out of sight (inert), and not
 * clipped away for the keyboard and screen readers alone.
 */
async function controlsIn(area: Locator): Promise<Locator[]> {
  const all = area.locator(CONTROLS);
  const reachable = await all.evaluateAll((elements) =>
    elements.flatMap((element, index) => {
      const clipped = (e: Element | null): boolean =>
        e !== null && (getComputedStyle(e).clipPath.startsWith("inset(50%") || clipped(e.parentElement));
      if (
        !element.checkVisibility({ visibilityProperty: true }) ||
        element.closest("[inert], [aria-hidden=true]") ||
        clipped(element)
      )
        return [];
      const name = element.getAttribute("aria-label") ?? element.textContent?.replace(/\s+/g, " ").trim();
      const id = element.id ? `#${element.id}` : `.${[...element.classList].join(".")}`;
      return [{ index, description: `${element.tagName.toLowerCase()}${id} "${name?.slice(0, 30) ?? ""}"` }];
    }),
  );
  return reachable.map(({ index, description }) => all.nth(index).describe(description));
}

/**
 * No text of the area is cut off at its edge, and none is squeezed into a box narrower than its
 * longest word (which then breaks inside the word or spills out).
 */
export async function expectNoTextCut(area: Locator): Promise<void> {
  const faults = await area.evaluate((root) => {
    const found: string[] = [];
    const measure = document.createElement("canvas").getContext("2d");
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      let block: HTMLElement = parent;
      while (block.parentElement && ["inline", "contents"].includes(getComputedStyle(block).display))
        block = block.parentElement;
      const style = getComputedStyle(block);
      const name = `${block.className || block.tagName}: "${text.slice(0, 40)}"`;
      // the text as laid out, running past the edge of a box that hides what overflows it
      const edge = block.getBoundingClientRect();
      const left = edge.left + block.clientLeft + Number.parseFloat(style.paddingLeft);
      const right = edge.left + block.clientLeft + block.clientWidth - Number.parseFloat(style.paddingRight);
      const range = document.createRange();
      range.selectNodeContents(node);
      const spills = [...range.getClientRects()].some((r) => r.left < left - 0.5 || r.right > right + 0.5);
      if (style.overflowX !== "visible" && spills) {
        found.push(`cut ${name}`);
        continue;
      }
      if (style.whiteSpace.startsWith("nowrap") || style.textWrapMode === "nowrap") continue;
      if (!measure) continue;
      const font = getComputedStyle(parent);
      measure.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
      const longest = Math.max(...text.split(/\s+/).map((word) => measure.measureText(word).width));
      const room =
        block.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (block.clientWidth > 0 && longest > room + 1) found.push(`squeezed ${name} (${Math.round(room)}px)`);
    }
    return found;
  });
  expect.soft(faults, "texts cut off or squeezed").toEqual([]);
}

/**
 * The area works: it lies on the screen, each of its controls can be touched once scrolled to, and
 * its text is whole and large enough to read.
 */
export async function expectAreaWorks(area: Locator): Promise<void> {
  await boxInView(area);
  await expectTouchControls(await controlsIn(area));
  await expectNoTextCut(area);
  await expectReadableText(area);
}

/** The control lies within what its scroll container shows, as well as on the screen. */
export async function expectShownBy(container: Locator, control: Locator): Promise<void> {
  const box = await boxInView(control);
  const area = await container.boundingBox();
  if (!area) throw new Error(`${container} has no box`);
  expect.soft(box.y).toBeGreaterThanOrEqual(area.y - 0.5);
  expect.soft(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
}
