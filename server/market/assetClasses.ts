import { catalogue } from "../db/catalogue";
import type { AssetClass } from "../db/instrumentDefinition";

// The asset classes as the account screen names them, e.g. in the rollover settings.

const names: Record<AssetClass, string> = {
  fx: "Currencies",
  index: "Indices",
  commodity: "Commodities",
  share: "Shares",
  crypto: "Digital Currencies",
};

export interface AssetClassEntry {
  assetClassID: number;
  assetClass: string;
}

/** Every asset class the catalogue holds, by ID. */
export const assetClasses: readonly AssetClassEntry[] = [
  ...new Map(
    catalogue.map((d) => [d.assetClassID, { assetClassID: d.assetClassID, assetClass: names[d.assetClass] }]),
  ).values(),
].sort((a, b) => a.assetClassID - b.assetClassID);
