/*
 * Lists the smart profiles with their number of active recommendations and opens the tapped one's
 * research in a pane beside them. The constructor sends the request, and the list draws empty
 * until the reply replaces `profiles` and asks for a redraw. A tap first gives the drill the
 * profile's name as title, then puts a new `Research` in the pane, which loads its own articles.
 */
import { html, LitElement } from "lit";
import type { SmartProfile } from "../../../../protocol/methods";
import type { Callback } from "../../../client/Session";
import { Korvana } from "../../../Korvana";
import { Drill } from "../../../ui/drill";
import { menuEntry } from "../../account/menuEntry";
import { ContentArea } from "../ContentArea";
import { maskedRequest } from "../maskedRequest";
import { Main as Research } from "./research/Main";

// The smart profiles, open to every user; a tap opens the profile's research at the right.
export class Main extends LitElement {
  private profiles: SmartProfile[] = [];
  /**
   * Made once and placed by each render, so what `content` puts inside it outlives a redraw of the
   * list.
   */
  private readonly area = document.createElement("div");
  private readonly content = new ContentArea(this.area);
  private readonly drill = new Drill(this, () => this.content.clear());

  constructor() {
    super();
    this.className = "tb-smartprofiles";
    this.area.className = "tb-sp-content vl-drill-pane";
    maskedRequest(
      (callback: Callback<"theBrellum_listSmartProfiles">) =>
        Korvana.Client.theBrellum_listSmartProfiles(callback),
      (reply) => {
        // A reply lacking the wrapper or its array counts as no profiles, which keeps the `map` in
        // `render` from failing.
        this.profiles = reply.smartProfiles?.smartProfile ?? [];
        this.requestUpdate();
      },
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onDeactivate(): void {
    this.content.clear();
  }

  protected override render() {
    return html`<div class="tb-sp-column vl-drill-list">
        <div class="tb-sp-header"><span>Profile</span><span>Trade Research</span></div>
        <div class="tb-sp-list">
          ${this.profiles.map((profile) =>
            menuEntry(
              html`<span class="tb-sp-name">${profile.profileName}</span
                ><span class="tb-sp-count">${profile.activeRecommendationCount}</span>`,
              () => {
                this.drill.opened(String(profile.profileName ?? ""));
                this.content.show(new Research(profile));
              },
            ),
          )}
        </div>
      </div>
      ${this.area}`;
  }
}

customElements.define("korvana-brellum-smartprofiles", Main);
