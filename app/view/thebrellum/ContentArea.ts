import type { Card } from "../../ui/cardStack";

/** A feed screen: made afresh each time it is asked for. */
export type FeedScreen = new () => HTMLElement;

// The menu's right-hand area: one screen at a time, the one before destroyed.
export class ContentArea {
  constructor(readonly element: HTMLElement) {}

  show(view: HTMLElement): void {
    this.clear();
    this.element.append(view);
  }

  clear(): void {
    for (const child of [...this.element.children]) {
      (child as Card).onDeactivate?.();
      child.remove();
    }
  }
}
