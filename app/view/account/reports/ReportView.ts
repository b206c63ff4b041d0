import { html, LitElement, nothing, type TemplateResult } from "lit";
import { Drill } from "../../../ui/drill";
import { mask, unmask } from "../../../ui/loadMask";
import { menuEntry } from "../menuEntry";
import { reportRange } from "./reportDates";

/** The request leaves after the overlay has been drawn. */
export const REPORT_LOAD_DELAY_MS = 50;

export type ReportCallback<E> = (reply: E[] | undefined, error?: string) => void;

// A report of the last five days: the entries in a list at the left, the tapped one's details at the
// right. It loads once, when created; a failed load says so instead of looking like a quiet week.
export abstract class ReportView<E> extends LitElement {
  private entries: E[] = [];
  private failed = false;
  private selected?: number;
  private detail: TemplateResult | HTMLElement | typeof nothing = nothing;
  private readonly drill = new Drill(this, () => {
    this.selected = undefined;
    this.detail = nothing;
  });

  constructor(cls: string) {
    super();
    this.className = `ac-report ${cls}`;
    this.load();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Asks the server for the entries of the range. */
  protected abstract fetch(from: Date, to: Date, callback: ReportCallback<E>): void;

  /** What a list row shows. */
  protected abstract rowText(entry: E): TemplateResult | string;

  /** The name of an entry's details where they show as a screen of their own. */
  protected abstract titleOf(entry: E): string;

  /** The details of a tapped entry, made anew on each tap. */
  protected abstract detailOf(entry: E): TemplateResult | HTMLElement;

  load(): void {
    mask("Loading...");
    setTimeout(() => {
      const { from, to } = reportRange(new Date());
      this.fetch(from, to, (reply, error) => {
        this.failed = error !== undefined;
        if (error === undefined) this.entries = reply ?? [];
        unmask();
        this.requestUpdate();
      });
    }, REPORT_LOAD_DELAY_MS);
  }

  private select(index: number): void {
    const entry = this.entries[index];
    if (entry === undefined) return;
    this.drill.opened(this.titleOf(entry));
    this.selected = index;
    this.detail = this.detailOf(entry);
  }

  private listContent() {
    if (this.failed) return html`<div class="ac-list-note">Could not load the report.</div>`;
    if (this.entries.length === 0)
      return html`<div class="ac-list-note">Nothing in the last five days.</div>`;
    return this.entries.map((entry, i) =>
      menuEntry(this.rowText(entry), () => this.select(i), i === this.selected),
    );
  }

  protected override render() {
    // the details scroll, so the keyboard must reach them
    return html`<div class="ac-report-list vl-drill-list">${this.listContent()}</div>
      <div class="ac-report-detail vl-drill-pane" tabindex="0" role="region" aria-label="Details">
        ${this.detail}
      </div>`;
  }
}
