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
  { name: "tall tablet portrait", width: 810, height: 1080 },
  { name: "phone", width: 390, height: 844 },
] as const;

type Look = { box: Box; screen: { width: number; height: number }; uncovered: boolean };

/** Scrolls the control into view as a user would, then sees where it stands and whether a tap at its
 * centre reaches it (one trip to the page, so that many controls are looked at quickly). */
const look = (control: Locator): Promise<Look> =>
  control.evaluate((element) => {
    element.scrollIntoView({ block: "nearest", inline: "nearest" });
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return {
      box: { x, y, width, height },
      screen: { width: innerWidth, height: innerHeight },
      uncovered: hit !== null && (element === hit || element.contains(hit)),
    };
  });

/** Brings the control into view, checks it lies on the screen and nothing covers it, and gives its box. */
export async function boxInView(control: Locator): Promise<Box> {
  await expect(control).toBeVisible();
  const { box, screen, uncovered } = await look(control);
  expect(box.x, `${control} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box.y, `${control} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${control} ends on screen`).toBeLessThanOrEqual(screen.width + 0.5);
  expect(box.y + box.height, `${control} ends on screen`).toBeLessThanOrEqual(screen.height + 0.5);
  expect(uncovered, `${control} is not covered`).toBe(true);
  return box;
}

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The element's box, unless a scroll container hides part of it. */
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
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });

/** Every control is finger-sized, on screen once scrolled to, uncovered, and overlaps none of the others. */
export async function expectTouchControls(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await boxInView(control);
    expect(box.width, `${control} is wide enough to touch`).toBeGreaterThanOrEqual(TOUCH - 0.5);
    expect(box.height, `${control} is tall enough to touch`).toBeGreaterThanOrEqual(TOUCH - 0.5);
  }
  // Compared where they stand together, among those that no scroll container hides in part
  const settled = await Promise.all(
    controls.map(async (control) => ({ control, box: await wholeBox(control) })),
  );
  for (const [i, a] of settled.entries()) {
    for (const b of settled.slice(i + 1)) {
      if (!a.box || !b.box) continue;
      expect(overlap(a.box, b.box), `${a.control} and ${b.control} do not overlap`).toBeLessThan(1);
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
  expect(cut, "texts cut off").toEqual([]);
}

/** No text shown on the page (or inside the topmost box) is smaller than 12 px. */
export async function expectReadableText(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll("dialog[open]:not(.vl-loadmask)")];
    const root = boxes[boxes.length - 1] ?? document.body;
    const found: string[] = [];
    for (const element of root.querySelectorAll("*")) {
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!ownText || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (size < 12) found.push(`${element.className}: "${element.textContent}" ${size}px`);
    }
    return found;
  });
  expect(small, "text smaller than 12 px").toEqual([]);
}

/** The control lies within what its scroll container shows, as well as on the screen. */
export async function expectShownBy(container: Locator, control: Locator): Promise<void> {
  const box = await boxInView(control);
  const area = await container.boundingBox();
  if (!area) throw new Error(`${container} has no box`);
  expect(box.y).toBeGreaterThanOrEqual(area.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
}
