// @vitest-environment happy-dom
import { html, LitElement } from "lit";
import { afterEach, describe, expect, it } from "vitest";
import { Drill, DrillRoot } from "./drill";

// A list of entries, each opening a pane; the pane of "Reports" holds a list of its own.
class Level extends LitElement {
  /**
   * A plain field, not a reactive property: setting it redraws nothing, and the update comes from
   * the drill's opened or closed.
   */
  pane?: string;
  /**
   * Only empties the pane; on Back the drill calls closed itself right after, which requests the
   * redraw.
   */
  readonly drill = new Drill(this, () => {
    this.pane = undefined;
  });

  constructor(
    private readonly entries: string[],
    private readonly inner?: Level,
  ) {
    super();
  }

  /**
   * Rendering without a shadow root lets the screen's querySelectorAll reach nested panes and lets
   * drill-change, which bubbles but is not composed, climb to the screen.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  open(entry: string): void {
    this.pane = entry;
    this.drill.opened(entry);
  }

  protected override render() {
    return html`<div class="vl-drill-list">
        ${this.entries.map((entry) => html`<button type="button" @click=${() => this.open(entry)}>${entry}</button>`)}
      </div>
      <div class="vl-drill-pane">${this.pane === "Reports" ? this.inner : this.pane}</div>`;
  }
}
customElements.define("test-drill-level", Level);

class Screen extends LitElement {
  readonly root = new DrillRoot(this);

  constructor(readonly menu: Level) {
    super();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<div class="bar">${this.root.backButton()}${this.root.title("Account")}</div>${this.menu}`;
  }
}
customElements.define("test-drill-screen", Screen);

/**
 * One update sets off another: a pane that opens dispatches drill-change, which makes the screen
 * redraw its title, and an inner level first renders once its outer one has placed it. Hence
 * several rounds.
 */
async function settle(...elements: LitElement[]): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.all(elements.map((e) => e.updateComplete));
}

afterEach(() => document.body.replaceChildren());

describe("Drill", () => {
  it("marks the open panes with their titles, and Back closes the innermost first, focus returning to its entry", async () => {
    const reports = new Level(["Trade History", "Cash Flow"]);
    const menu = new Level(["Reports", "Deposit"], reports);
    const screen = document.body.appendChild(new Screen(menu));
    await settle(screen, menu);
    const title = () => screen.querySelector(".vl-drill-title")?.textContent;
    const back = () => screen.querySelector<HTMLButtonElement>(".vl-drill-back")?.click();

    menu.querySelector<HTMLButtonElement>("button")?.click();
    await settle(screen, menu, reports);
    const history = [...reports.querySelectorAll<HTMLButtonElement>("button")][0];
    // A scripted click does not move the focus, and the drill remembers an opener only if it has
    // the focus when the pane opens.
    history.focus();
    history.click();
    await settle(screen, menu, reports);
    expect([menu.dataset.drillTitle, reports.dataset.drillTitle, title()]).toEqual([
      "Reports",
      "Trade History",
      "Trade History",
    ]);
    expect([menu.hasAttribute("data-open"), reports.hasAttribute("data-open")]).toEqual([true, true]);

    // Both panes are open, but the menu contains another open one, so Back picks reports. Its
    // event does not bubble, so the menu stays open.
    back();
    await settle(screen, menu, reports);
    expect([menu.hasAttribute("data-open"), reports.hasAttribute("data-open"), reports.pane]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(title()).toBe("Reports");
    expect(document.activeElement).toBe(history);

    // With reports closed, the menu is now the innermost; after it no pane is left and the title
    // falls back to an empty string.
    back();
    await settle(screen, menu, reports);
    expect([menu.hasAttribute("data-open"), menu.pane, title()]).toEqual([false, undefined, ""]);
    expect(screen.classList.contains("vl-drill-root")).toBe(true);
  });
});
