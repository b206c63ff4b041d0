import { html, LitElement } from "lit";
import { Form } from "./Form";
import { type FavouriteData, Graph } from "./Graph";

// The quick trade panel's body: the chart taking the free width, the trade form beside it.
export class Ticket extends LitElement {
  readonly graph = new Graph();
  readonly form = new Form();

  constructor() {
    super();
    this.classList.add("qt-ticket");
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  setInstrument(data: FavouriteData): void {
    this.form.setInstrument(data);
    this.graph.setInstrument(data);
  }

  protected override render() {
    return html`${this.graph}${this.form}`;
  }
}

customElements.define("korvana-quicktrade-ticket", Ticket);
