import { html, render } from "lit";
import type { Card } from "./cardStack";

export interface TabConfig {
  title: string;
  iconCls: string;
  disabled?: boolean;
  /** A style class of the tab's button, such as one that shows it only where the screen needs it. */
  cls?: string;
  /** Builds the tab's contents each time the tab is activated. */
  create: () => Card;
}

// Tabs with the bar at the bottom. A tab's contents exist only while it is active: leaving a tab runs
// the contents' deactivation hook and removes them.
export class TabPanel {
  private readonly body: HTMLElement;
  private readonly bar: HTMLElement;
  private activeIndex = -1;
  private content?: Card;

  constructor(
    readonly host: HTMLElement,
    private readonly tabs: TabConfig[],
    private readonly onChange?: (index: number, content: Card) => void,
  ) {
    host.classList.add("vl-tabpanel");
    this.body = document.createElement("div");
    this.body.className = "vl-tabpanel-body";
    this.bar = document.createElement("div");
    this.bar.className = "vl-tabbar";
    this.bar.setAttribute("role", "tablist");
    host.append(this.body, this.bar);
    this.renderBar();
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  getActiveContent(): Card | undefined {
    return this.content;
  }

  setActiveIndex(index: number): void {
    const tab = this.tabs[index];
    // An index out of range, -1 included, finds no tab and is ignored; asking for the active tab
    // does not rebuild it.
    if (!tab || tab.disabled || index === this.activeIndex) return;
    this.leave();
    this.activeIndex = index;
    this.content = tab.create();
    this.body.appendChild(this.content);
    this.renderBar();
    this.onChange?.(index, this.content);
  }

  setDisabled(index: number, disabled: boolean): void {
    const tab = this.tabs[index];
    if (!tab) return;
    // Written into the caller's own config object. Disabling the active tab does not leave it.
    tab.disabled = disabled;
    this.renderBar();
  }

  /** Leaves the active tab, as when the panel itself goes. */
  destroy(): void {
    this.leave();
    // Without this reset, reopening the same tab would be refused as already active.
    this.activeIndex = -1;
  }

  private leave(): void {
    const left = this.content;
    // Cleared before the hook runs, so a hook that leads back here finds nothing and cannot run
    // twice.
    this.content = undefined;
    if (!left) return;
    left.onDeactivate?.();
    left.remove();
  }

  private renderBar(): void {
    render(
      html`${this.tabs.map((tab, index) => {
        const cls = `vl-tab${index === this.activeIndex ? " vl-tab-active" : ""}${tab.disabled ? " vl-tab-disabled" : ""}${tab.cls ? ` ${tab.cls}` : ""}`;
        return html`<button
          type="button"
          role="tab"
          class=${cls}
          aria-selected=${index === this.activeIndex ? "true" : "false"}
          ?disabled=${tab.disabled ?? false}
          @click=${() => this.setActiveIndex(index)}
        >
          <span class="vl-tab-icon ${tab.iconCls}"></span><span class="vl-tab-title">${tab.title}</span>
        </button>`;
      })}`,
      this.bar,
    );
  }
}
