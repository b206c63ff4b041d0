import { html, type TemplateResult } from "lit";

/**
 * Which way a price on screen last moved: an arrow beside it and a short flash of its colour, so the
 * way never rests on colour alone. Each change switches between two flash classes whose animations
 * have different names, which restarts the animation without a reflow.
 */
export class PriceDirection {
  private key?: string;
  private last?: number;
  private way = "";
  private flash = "";

  /** The classes for the price now shown; a new key (another instrument) starts with no direction. */
  classesFor(caption: string, key: string): string {
    if (key !== this.key) {
      this.key = key;
      this.last = undefined;
      this.way = "";
      this.flash = "";
    }
    const price = Number.parseFloat(caption);
    if (Number.isFinite(price)) {
      if (this.last !== undefined && price !== this.last) {
        this.way = price > this.last ? "px-up" : "px-down";
        this.flash = this.flash === "px-flash-a" ? "px-flash-b" : "px-flash-a";
      }
      this.last = price;
    }
    return ["px", this.way, this.flash].filter(Boolean).join(" ");
  }
}

/** A price as shown inside a price button, with the way it last moved. */
export function directedPrice(caption: string, direction: PriceDirection, key: unknown): TemplateResult {
  return html`<span class=${direction.classesFor(caption, String(key ?? ""))}>${caption}</span>`;
}
