import type { InstrumentStatusEntry, SearchResult } from "../../protocol/methods";
import type { Id, InstrumentFields } from "../../protocol/records";
import { read } from "../calls";
import type { Kit } from "../kit";
import { estimateRequest, moveStopRequest } from "../requests";

/** The instrument the kit reads, estimates and streams, with whether its market is open. */
export interface Chosen {
  instrument: InstrumentFields;
  open: boolean;
  /** The statuses of the account's instruments. */
  statuses: InstrumentStatusEntry[];
}

const READS = [
  "getInstrumentStatus",
  "getInstrumentByID",
  "getInstrumentByContractCode",
  "getPrice",
  "theBrellum_getInstrumentAdditionalInfo",
  "getStopLossMarginAndOffset",
] as const;

/** An instrument's records, price, status and estimates, as the watchlist, ticket and detail panel read them. */
export async function instrumentReads(kit: Kit, found: SearchResult[]): Promise<Chosen | undefined> {
  const favourites = kit.user?.profile.favourites ?? [];
  const ids: Id[] = (
    favourites.length > 0 ? favourites.map((f) => f.instrumentID) : found.map((r) => r.iid)
  ).slice(0, 20);
  if (ids.length === 0) {
    for (const method of READS)
      kit.outcomes.skip(method, "the account has no favourite and the search found no instrument");
    return undefined;
  }
  const statuses = (await read(kit, "getInstrumentStatus", ids.join(","))) ?? [];
  const open = statuses.find((s) => s.status === "Open");
  const id = open?.instrumentID ?? ids[0];
  const instrument = await read(kit, "getInstrumentByID", String(id));
  if (!instrument) return undefined;
  await read(kit, "getInstrumentByContractCode", instrument.contractCode);
  await read(kit, "getPrice", instrument.contractCode);
  await read(kit, "theBrellum_getInstrumentAdditionalInfo", {
    instrumentID: instrument.instrumentID,
    context: "",
  });
  if (kit.platforms.has("FT"))
    await read(
      kit,
      "getStopLossMarginAndOffset",
      estimateRequest(kit.userID, kit.trustAccountID, instrument),
    );
  else kit.outcomes.skip("getStopLossMarginAndOffset", "the user does not hold the FT platform");
  return { instrument, open: open !== undefined, statuses };
}

/** The Move Stops estimate, for the first open FT position; none open, nothing to estimate. */
export async function moveStopRead(kit: Kit, name = "getMoveStopMarginStoploss"): Promise<void> {
  const user = kit.user;
  const trade = user?.profile.openTrades.find((t) => !t.binaryType);
  if (!user || !trade || !kit.platforms.has("FT")) {
    kit.outcomes.skip(name, "the account holds no open FT position to estimate for");
    return;
  }
  const instrument = await read(
    kit,
    "getInstrumentByContractCode",
    trade.contractCode,
    `${name}: its instrument`,
  );
  if (!instrument) return;
  const shading =
    user.profile.favourites.find((f) => f.contractCode === trade.contractCode)?.userShadingPojo ?? {};
  const cash = user.details?.trustAccountValue ?? user.profile.aTrustAccount.trustAccountValue;
  await read(kit, "getMoveStopMarginStoploss", moveStopRequest(trade, instrument, shading, cash), name);
}
