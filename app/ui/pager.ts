import { html, render } from "lit";

export const ACTIVE_ITEM_CHANGE = "activeitemchange";

export interface ActiveItemChange {
  page: HTMLElement;
  previous: HTMLElement | undefined;
  index: number;
}

export interface PagerConfig {
  /** Docked above the pages, not swiped with them. */
  top?: HTMLElement;
  /** Show the row of dots, one per page, over the bottom of the pages; without it they show only to the keyboard. */
  indicator?: boolean;
  /** The name of the pages together, for a screen reader. */
  label?: string;
  /** A page's name on its tab; "Page 2" without one. */
  pageName?: (page: HTMLElement, index: number) => string;
}

let pagersMade = 0;

// A swipe only settles once the scrolling has stopped; browsers without "scrollend" wait this long.
const SETTLE_MS = 120;

// Swipeable pages on CSS scroll snap: one page fills the view, a swipe moves one page. The element
// raises ACTIVE_ITEM_CHANGE whenever the active page changes, by a swipe or by setActiveItem, and
// never when the page asked for already is the active one. The dots are the pages' tabs; the pages
// that do not show are inert, so the keyboard never lands in them.
export class Pager {
  readonly element: HTMLDivElement;
  private readonly track: HTMLDivElement;
  private readonly dots: HTMLDivElement;
  private readonly pages: HTMLElement[] = [];
  private active = -1;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private readonly partId = `vl-pager-${++pagersMade}`;

  constructor(private readonly config: PagerConfig = {}) {
    this.element = document.createElement("div");
    this.element.className = "vl-pager";
    this.track = document.createElement("div");
    this.track.className = "vl-pager-track";
    this.dots = document.createElement("div");
    this.dots.className = `vl-pager-indicator${config.indicator ? "" : " vl-pager-indicator-offscreen"}`;
    this.dots.setAttribute("role", "tablist");
    if (config.label) this.dots.setAttribute("aria-label", config.label);
    this.dots.addEventListener("keydown", (event) => this.onTabKey(event));
    if (config.top) this.element.append(config.top);
    this.element.append(this.track, this.dots);
    // A timer would settle mid-swipe whenever the page is too busy to hear the scroll go on.
    if ("onscrollend" in window) this.track.addEventListener("scrollend", () => this.settle());
    else this.track.addEventListener("scroll", () => this.onScroll(), { passive: true });
    // Pages laid out anew (first showing, a resize) must still show the active one.
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(() => this.align()).observe(this.track);
  }

  /** Appends pages; the first page of an empty pager becomes active without a change. */
  add(...pages: HTMLElement[]): void {
    for (const page of pages) {
      page.classList.add("vl-pager-page");
      page.setAttribute("role", "tabpanel");
      page.setAttribute("aria-labelledby", this.tabId(this.pages.length));
      this.pages.push(page);
      this.track.append(page);
    }
    if (this.active < 0 && this.pages.length > 0) this.active = 0;
    this.renderDots();
  }

  getItems(): readonly HTMLElement[] {
    return this.pages;
  }

  getActiveIndex(): number {
    return this.active;
  }

  getActiveItem(): HTMLElement | undefined {
    return this.pages[this.active];
  }

  setActiveItem(page: HTMLElement | number): void {
    const index = typeof page === "number" ? page : this.pages.indexOf(page);
    if (index < 0 || index >= this.pages.length) return;
    this.activate(index);
    this.align();
  }

  private activate(index: number): void {
    if (index === this.active) return;
    const previous = this.pages[this.active];
    this.active = index;
    this.renderDots();
    const detail: ActiveItemChange = { page: this.pages[index], previous, index };
    this.element.dispatchEvent(new CustomEvent(ACTIVE_ITEM_CHANGE, { detail }));
  }

  private onScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  /** The page the scroll came to rest on becomes the active one. */
  private settle(): void {
    clearTimeout(this.settleTimer);
    const width = this.track.clientWidth;
    if (width <= 0) return;
    const index = Math.min(this.pages.length - 1, Math.max(0, Math.round(this.track.scrollLeft / width)));
    this.activate(index);
  }

  private align(): void {
    const width = this.track.clientWidth;
    if (width <= 0 || this.active < 0) return;
    const left = this.active * width;
    if (Math.abs(this.track.scrollLeft - left) >= 1) this.track.scrollLeft = left;
  }

  // Arrows, Home and End move along the tabs, as in any tab list.
  private onTabKey(event: KeyboardEvent): void {
    const last = this.pages.length - 1;
    const moves: Record<string, number> = {
      ArrowLeft: Math.max(0, this.active - 1),
      ArrowRight: Math.min(last, this.active + 1),
      Home: 0,
      End: last,
    };
    const index = moves[event.key];
    if (index === undefined) return;
    event.preventDefault();
    this.setActiveItem(index);
    this.dots.querySelector<HTMLElement>(`#${this.tabId(index)}`)?.focus();
  }

  private tabId(index: number): string {
    return `${this.partId}-tab-${index}`;
  }

  private renderDots(): void {
    this.pages.forEach((page, index) => {
      page.inert = index !== this.active;
    });
    const name = (page: HTMLElement, index: number) =>
      this.config.pageName?.(page, index) || `Page ${index + 1}`;
    render(
      html`${this.pages.map((page, index) => {
        const active = index === this.active;
        return html`<button
          type="button"
          role="tab"
          id=${this.tabId(index)}
          class="vl-pager-dot${active ? " vl-pager-dot-active" : ""}"
          aria-label=${name(page, index)}
          aria-selected=${active ? "true" : "false"}
          tabindex=${active ? 0 : -1}
          @click=${() => this.setActiveItem(index)}
        ></button>`;
      })}`,
      this.dots,
    );
  }
}
