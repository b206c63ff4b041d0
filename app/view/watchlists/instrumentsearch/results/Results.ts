/*
 * Fetches and lists instruments, either one page of a sub group or the outcome of a text search.
 * The type of searchConfig decides which request load() sends; count() decides whether the paging
 * bar appears. Loading begins after the first render; from then on a paging button runs
 * loadPage(), load() and, when the reply comes, addData(), which builds the rows and lifts the
 * mask.
 */
import { html, LitElement } from "lit";
import type { ReplyOf, SearchResult } from "../../../../../protocol/methods";
import { Korvana } from "../../../../Korvana";
import { button } from "../../../../ui/button";
import type { Card } from "../../../../ui/cardStack";
import { mask, unmask } from "../../../../ui/loadMask";
import type { InstrumentSearch } from "../search";
import { type PageOf, pageCount, pageOf } from "./paging";
import { ResultItem } from "./ResultItem";

/** A sub group of the browse search, or the text of a search by name. */
export type SearchConfig = ReplyOf<"getAssetSubGroups">[number] | string;

export interface ResultsConfig {
  searchConfig: SearchConfig;
  container: InstrumentSearch;
  backFn?: (this: unknown) => void;
  backFnScope?: unknown;
}

// A page of instruments found, with a paging bar for a sub group that has more than one page.
export class Results extends LitElement implements Card {
  readonly searchConfig: SearchConfig;
  readonly pages: number;
  index = 0;
  private readonly container: InstrumentSearch;
  private readonly backFn?: (this: unknown) => void;
  private readonly backFnScope?: unknown;
  private page: PageOf;
  private rows: ResultItem[] = [];
  private notice = "";

  constructor(config: ResultsConfig) {
    super();
    this.searchConfig = config.searchConfig;
    this.container = config.container;
    this.backFn = config.backFn;
    this.backFnScope = config.backFnScope;
    this.pages = pageCount(this.count());
    // Set here because the first render comes before loadPage(0) and already reads the page.
    this.page = pageOf(0, this.count());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Undefined for a text search, which hides the bar in render(); the paging functions then fall
   * back to one page of fifteen.
   */
  private count(): number | undefined {
    return typeof this.searchConfig === "string" ? undefined : this.searchConfig.count;
  }

  protected override firstUpdated(): void {
    // The request waits until the element is first drawn, so one built but never shown asks the
    // server for nothing.
    this.loadPage(0);
  }

  override updated(): void {
    Korvana.setOnBackButton(this.btnBack_onTap, this);
  }

  loadPage(index: number): void {
    this.index = index;
    // With a count of 32 there are 3 pages; index 2 gives positions 31 to 32, since 31 + 14 = 45
    // is cut to the count, and no next caption.
    this.page = pageOf(index, this.count());
    this.load();
  }

  load(): void {
    // The old rows go before the request is sent, so the former page does not stay on view while
    // waiting.
    this.rows = [];
    this.notice = "";
    this.requestUpdate();
    mask("Loading...");
    const config = this.searchConfig;
    const client = Korvana.Client;
    const onReply = (reply: SearchResult[] | undefined, error?: string) => this.addData(reply, error);
    if (typeof config === "string") client.getInstrumentsByName(config, onReply, this);
    else client.getInstrumentsByAssetSubGroupID(config.asgid, this.page.from, this.page.to, onReply, this);
  }

  addData(reply: SearchResult[] | null | undefined, error?: string): void {
    unmask();
    this.rows = (Array.isArray(reply) ? reply : []).map((result) => new ResultItem(result, this.container));
    if (this.rows.length === 0) this.notice = error ?? "No Products Found.";
    this.requestUpdate();
  }

  getRows(): readonly ResultItem[] {
    return this.rows;
  }

  btnPreviousPage_onTap(): void {
    // No range check here: render() leaves the button out on the first page, where index - 1 would
    // be -1.
    this.loadPage(this.index - 1);
  }

  btnNextPage_onTap(): void {
    this.loadPage(this.index + 1);
  }

  btnBack_onTap(): void {
    // Without a backFn this does nothing. The scope lets a caller pass an unbound method, as the
    // text search does.
    this.backFn?.call(this.backFnScope);
  }

  protected override render() {
    const page = this.page;
    const bar =
      this.count() === undefined
        ? ""
        : html`<div class="is-paging">
            <span class="is-paging-side">${
              page.previous
                ? button({
                    text: page.previous,
                    cls: "is-previous",
                    onTap: () => this.btnPreviousPage_onTap(),
                  })
                : ""
            }</span>
            <span class="is-paging-title">${page.title}</span>
            <span class="is-paging-side is-paging-right">${
              page.next
                ? button({ text: page.next, cls: "is-next", onTap: () => this.btnNextPage_onTap() })
                : ""
            }</span>
          </div>`;
    return html`<div class="is-list">
        ${this.rows}${this.notice ? html`<p class="is-notice">${this.notice}</p>` : ""}
      </div>
      ${bar}`;
  }
}

customElements.define("korvana-results", Results);
