import { html, type ReactiveController, type ReactiveElement, type TemplateResult } from "lit";

/** The event by which the screen's Back closes a pane. */
const DRILL_BACK = "drill-back";
/** The event by which a pane that opened or closed tells the screen to redraw its title bar. */
const DRILL_CHANGE = "drill-change";

const shown = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.checkVisibility();

/** The innermost open pane of the screen: the one on show where panes stand in their lists' place. */
function innermost(root: HTMLElement): HTMLElement | undefined {
  const open = [...root.querySelectorAll<HTMLElement>(".vl-drill[data-open]")];
  return open.filter((drill) => !drill.querySelector(".vl-drill[data-open]")).pop();
}

// A screen whose lists open panes (below): its title bar has a Back, shown only where the panes open in
// their lists' place (in the stylesheet), which closes the innermost one, whose title it then shows.
export class DrillRoot {
  constructor(private readonly host: ReactiveElement) {
    host.classList.add("vl-drill-root");
    host.addEventListener(DRILL_CHANGE, () => host.requestUpdate());
  }

  backButton(): TemplateResult {
    return html`<button
      type="button"
      class="vl-button vl-drill-back"
      @click=${() => innermost(this.host)?.dispatchEvent(new Event(DRILL_BACK))}
    >
      Back
    </button>`;
  }

  /** The screen's own title, or the open pane's where it stands in the list's place. */
  title(own: string | TemplateResult): TemplateResult {
    return html`<span class="vl-drill-own-title">${own}</span
      ><span class="vl-drill-title">${innermost(this.host)?.dataset.drillTitle ?? ""}</span>`;
  }
}

// A list and the pane that one of its entries opens (the element's `.vl-drill-list` and
// `.vl-drill-pane`). Where the screen has room they stand side by side; where it has not, the open pane
// takes the list's place as a screen of its own, under its title, and the screen's Back closes it. The
// focus follows: to Back when the entry that had it went out of sight, and to that entry on the way back.
export class Drill implements ReactiveController {
  private title?: string;
  private opener?: HTMLElement;
  private refocus?: "back" | "opener";
  private listening?: HTMLElement;

  constructor(
    private readonly host: ReactiveElement,
    /** Empties the pane when Back closes it. */
    private readonly close: () => void,
    private readonly element: () => HTMLElement | null = () => host,
  ) {
    host.addController(this);
  }

  /**
   * The pane is to show what an entry of the list opens, under this title: told before the pane's
   * screen is made, while the entry still has the focus (a screen's load mask takes it).
   */
  opened(title: string): void {
    const focused = document.activeElement;
    this.opener = focused instanceof HTMLElement && this.element()?.contains(focused) ? focused : undefined;
    this.set(title, "back");
  }

  /** The pane shows nothing any more. */
  closed(): void {
    this.set(undefined, "opener");
  }

  private set(title: string | undefined, refocus: "back" | "opener"): void {
    this.title = title;
    this.refocus = refocus;
    this.host.requestUpdate();
  }

  hostUpdated(): void {
    const element = this.element();
    if (!element) return;
    element.classList.add("vl-drill");
    const open = this.title !== undefined;
    const changed = element.hasAttribute("data-open") !== open || element.dataset.drillTitle !== this.title;
    element.toggleAttribute("data-open", open);
    if (this.title === undefined) delete element.dataset.drillTitle;
    else element.dataset.drillTitle = this.title;
    if (this.listening !== element) {
      this.listening = element;
      element.addEventListener(DRILL_BACK, () => {
        this.close();
        this.closed();
      });
    }
    if (changed) element.dispatchEvent(new Event(DRILL_CHANGE, { bubbles: true }));
    this.moveFocus(element);
  }

  private moveFocus(element: HTMLElement): void {
    const refocus = this.refocus;
    this.refocus = undefined;
    if (refocus === "opener") {
      if (shown(this.opener)) this.opener.focus();
    } else if (refocus === "back" && !shown(document.activeElement)) {
      const button = element.closest(".vl-drill-root")?.querySelector(".vl-drill-back");
      if (shown(button)) button.focus();
    }
  }
}
