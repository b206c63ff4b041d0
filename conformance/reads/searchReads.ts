import type { SearchResult } from "../../protocol/methods";
import { read } from "../calls";
import type { Kit } from "../kit";

/** The instrument search's requests, group by group as the search screen goes; the instruments it found. */
export async function searchReads(kit: Kit): Promise<SearchResult[]> {
  const { trustAccountID } = kit;
  const groups = await read(kit, "getAssetGroups", "2");
  const group = groups?.[0];
  let found: SearchResult[] = [];
  if (group) {
    const subGroups = await read(kit, "getAssetSubGroups", { trustAccountID, groupID: group.agid });
    const subGroup = subGroups?.find((s) => s.count > 0) ?? subGroups?.[0];
    if (subGroup)
      found =
        (await read(kit, "getInstrumentsByAssetSubGroupID", {
          trustAccountID,
          groupID: subGroup.asgid,
          from: 1,
          to: 10,
        })) ?? [];
    else kit.outcomes.skip("getInstrumentsByAssetSubGroupID", "getAssetSubGroups answered no sub group");
  } else {
    kit.outcomes.skip("getAssetSubGroups", "getAssetGroups answered no group");
    kit.outcomes.skip("getInstrumentsByAssetSubGroupID", "getAssetGroups answered no group");
  }
  const name = found[0]?.name ?? kit.user?.profile.favourites[0]?.instrumentName;
  if (name)
    await read(kit, "getInstrumentsByName", { trustAccountID, iName: name.slice(0, 3).toLowerCase() });
  else kit.outcomes.skip("getInstrumentsByName", "no instrument name to search for");
  return found;
}
