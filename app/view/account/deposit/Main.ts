/*
 * Requests the deposit description once, when the element is constructed, and renders it as
 * markup. unsafeHTML inserts the stored string without escaping, so a value must go through
 * DOMPurify before it is assigned to the field.
 */
import DOMPurify from "dompurify";
import { html, LitElement, nothing } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { Korvana } from "../../../Korvana";

// How to pay into the account: the server's formatted text, cleaned of anything that could run.
export class Main extends LitElement {
  private description?: string;

  constructor() {
    super();
    this.className = "ac-deposit";
    Korvana.Client.theBrellum_getDepositDescription((reply, error) => {
      // An error or a reply without text leaves the field undefined, and render then draws
      // nothing.
      if (error !== undefined || typeof reply?.description !== "string") return;
      this.description = DOMPurify.sanitize(reply.description);
      // The field is not a reactive property, so Lit has to be told to redraw.
      this.requestUpdate();
    }, this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return this.description === undefined
      ? nothing
      : html`<div class="ac-deposit-text">${unsafeHTML(this.description)}</div>`;
  }
}

customElements.define("korvana-deposit", Main);
