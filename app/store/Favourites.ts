// Every favourite and any other instrument record fetched, with one view per instrument watchlist tab.

import { Favourite } from "../model/Favourite";
import { looselyEqual } from "../model/Model";
import { StoreView, type ViewDefinition } from "../ux/StoreView";

const tabViews: ViewDefinition<Favourite>[] = [0, 1, 2, 3, 4].map((tab) => ({
  name: `tabID${tab}`,
  filterFn: (record) => looselyEqual(record.get("tabID"), tab),
}));

export const Favourites = new StoreView<Favourite>(tabViews);

export { Favourite };
