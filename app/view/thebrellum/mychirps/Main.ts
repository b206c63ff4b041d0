/*
 * Asks the server for the user's chirps once, in the constructor, and draws them as buttons beside
 * a detail pane. The pane is a single element made up front: `detail` fills it and `render` places
 * the same node each time, so redrawing the list leaves an open chirp standing. A tap marks the
 * chirp as selected, gives the drill its title and shows a new `Detail`; the drill's callback
 * drops the selection and empties the pane.
 */
import { html, LitElement } from "lit";
import type { ChirpRecord } from "../../../../protocol/methods";
import type { Callback } from "../../../client/Session";
import { Korvana } from "../../../Korvana";
import { Drill } from "../../../ui/drill";
import { ContentArea } from "../ContentArea";
import { maskedRequest } from "../maskedRequest";
import { chirpHeader } from "./chirpHeader";
import { Detail } from "./Detail";

// The user's own chirps, the first page only; a tap opens one with its comments at the right.
export class Main extends LitElement {
  private chirps: ChirpRecord[] = [];
  private selected?: ChirpRecord;
  private readonly detailArea = document.createElement("div");
  private readonly detail = new ContentArea(this.detailArea);
  private readonly drill = new Drill(this, () => {
    this.selected = undefined;
    this.detail.clear();
  });

  constructor() {
    super();
    this.className = "tb-mychirps";
    this.detailArea.className = "tb-chirp-detailarea vl-drill-pane";
    maskedRequest(
      (callback: Callback<"theBrellum_listChirps">) => Korvana.Client.theBrellum_listChirps(callback),
      (reply) => {
        // A reply without chirps becomes an empty array, so `render` can map it unchecked.
        this.chirps = reply.chirps?.chirp ?? [];
        this.requestUpdate();
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onDeactivate(): void {
    this.detail.clear();
  }

  private onChirpTap(chirp: ChirpRecord): void {
    this.selected = chirp;
    this.drill.opened(`${chirp.instrumentName} @ ${chirp.price}`);
    // The detail holds the same record object as the list, so a redraw asked for by its callback
    // reads that record's current fields.
    this.detail.show(new Detail(chirp, () => this.requestUpdate()));
  }

  protected override render() {
    return html`<div class="tb-chirp-list vl-drill-list">
        ${this.chirps.map(
          (chirp) => html`<button
            type="button"
            class="tb-chirp-line${chirp === this.selected ? " tb-selected" : ""}"
            @click=${() => this.onChirpTap(chirp)}
          >
            ${chirpHeader(chirp, "tb-chirp-picture")}<span class="ac-arrow" aria-hidden="true">›</span>
          </button>`,
        )}
      </div>
      ${this.detailArea}`;
  }
}

customElements.define("korvana-brellum-mychirps", Main);
