/*
 * Asks for the sub groups of one asset group on creation and lists them to pick from. Both ways
 * out, a pick and Back, are callbacks from the config, so the level knows nothing of its
 * neighbours.
 */
import { LitElement } from "lit";
import type { ReplyOf } from "../../../../../protocol/methods";
import type { Id } from "../../../../../protocol/records";
import { Korvana } from "../../../../Korvana";
import type { Card } from "../../../../ui/cardStack";
import { mask, unmask } from "../../../../ui/loadMask";
import { pickList } from "./pickList";

export type AssetSubGroup = ReplyOf<"getAssetSubGroups">[number];

export interface AssetSubGroupsConfig {
  groupID: Id;
  onPick: (subGroup: AssetSubGroup) => void;
  onBack: () => void;
}

// The sub groups of one asset group.
export class AssetSubGroups extends LitElement implements Card {
  private subGroups: AssetSubGroup[] = [];
  private readonly config: AssetSubGroupsConfig;

  constructor(config: AssetSubGroupsConfig) {
    super();
    this.config = config;
    mask("Loading...");
    Korvana.Client.getAssetSubGroups(
      config.groupID,
      (reply) => {
        // The mask comes off before the reply is looked at, so an unusable reply still frees the
        // screen and leaves an empty list.
        unmask();
        this.subGroups = Array.isArray(reply) ? reply : [];
        this.requestUpdate();
      },
      this,
    );
  }

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself keeps the rows within reach of the page's styles and
    // selectors.
    return this;
  }

  btnBack_onTap(): void {
    this.config.onBack();
  }

  protected override render() {
    return pickList(this.subGroups, (subGroup) => subGroup.asg, this.config.onPick);
  }
}

customElements.define("korvana-assetsubgroups", AssetSubGroups);
