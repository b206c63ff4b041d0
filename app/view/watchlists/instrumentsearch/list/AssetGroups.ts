/*
 * Asks the server for the asset groups as soon as it is constructed and draws them as a pick list,
 * with the loading mask up until the reply comes. A tap hands the whole group to onPick, so the
 * owner decides what opens next, while going back leads to the editor.
 */
import { LitElement } from "lit";
import type { ReplyOf } from "../../../../../protocol/methods";
import { Korvana } from "../../../../Korvana";
import type { Card } from "../../../../ui/cardStack";
import { mask, unmask } from "../../../../ui/loadMask";
import type { InstrumentSearch } from "../search";
import { pickList } from "./pickList";

export type AssetGroup = ReplyOf<"getAssetGroups">[number];

export interface AssetGroupsConfig {
  container: InstrumentSearch;
  onPick: (group: AssetGroup) => void;
}

// The asset groups, the top of the browse search; it fills itself when created.
export class AssetGroups extends LitElement implements Card {
  private groups: AssetGroup[] = [];
  private readonly container: InstrumentSearch;
  private readonly onPick: (group: AssetGroup) => void;

  constructor(config: AssetGroupsConfig) {
    super();
    this.container = config.container;
    this.onPick = config.onPick;
    this.load();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  load(): void {
    mask("Loading...");
    Korvana.Client.getAssetGroups((reply) => {
      unmask();
      // A missing or malformed reply becomes an empty list, so render() can map over it.
      this.groups = Array.isArray(reply) ? reply : [];
      this.requestUpdate();
    }, this);
  }

  btnBack_onTap(): void {
    this.container.edit();
  }

  protected override render() {
    return pickList(this.groups, (group) => group.ag, this.onPick);
  }
}

customElements.define("korvana-assetgroups", AssetGroups);
