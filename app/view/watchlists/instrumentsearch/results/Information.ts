/*
 * Shows the facts known about one search result in a table with a title bar. Nothing is fetched on
 * creation: activation by the card stack takes over the back button and sends the request, and the
 * reply fills the table. Back reactivates the card given in the config.
 */
import { html, LitElement } from "lit";
import type { ReplyOf, SearchResult } from "../../../../../protocol/methods";
import { Korvana } from "../../../../Korvana";
import { button } from "../../../../ui/button";
import type { Card, CardStack } from "../../../../ui/cardStack";
import { toolbar } from "../../../../ui/toolbar";

type KeyValue = ReplyOf<"theBrellum_getInstrumentAdditionalInfo">["additionalInfo"]["keyValueInfo"][number];

export interface InformationConfig {
  result: SearchResult;
  cardStack: CardStack;
  returnTo: Card;
}

// What the broker tells of an instrument found, as a table of facts.
export class Information extends LitElement implements Card {
  private readonly config: InformationConfig;
  private facts: KeyValue[] = [];

  constructor(config: InformationConfig) {
    super();
    this.config = config;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  readonly onActivate = (): void => {
    // The method is passed unbound, so this goes along as the scope in which to call it.
    Korvana.setOnBackButton(this.btnBack_onTap, this);
    Korvana.Instruments.theBrellum_getInstrumentAdditionalInfo(this.config.result.iid, "", (reply, error) => {
      // After an error the table stays as it was, empty on a first visit, and the user is not
      // told.
      if (error) return;
      // A reply lacking any part of this path counts as no facts, which keeps render() from
      // mapping over undefined.
      this.facts = reply?.additionalInfo?.keyValueInfo ?? [];
      this.requestUpdate();
    });
  };

  btnBack_onTap(): void {
    this.config.cardStack.setActiveItem(this.config.returnTo);
  }

  protected override render() {
    const result = this.config.result;
    return html`${toolbar({
      cls: "is-titlebar",
      left: button({ text: "Back", cls: "is-back", onTap: () => this.btnBack_onTap() }),
      title: result.instrumentMobileName || result.name,
    })}
      <div class="is-list">
        <table class="is-facts">
          ${this.facts.map(
            (fact) =>
              html`<tr><th scope="row">${fact.key}</th><td>${fact.value.replace("uat2", "")}</td></tr>`,
          )}
        </table>
      </div>`;
  }
}

customElements.define("korvana-information", Information);
