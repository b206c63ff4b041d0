/*
 * Runs the practice-account cases one group after another, each awaited before the next starts.
 * The position and order cases share one instrument and are skipped together, while the binary
 * cases are called whether or not those were skipped.
 */
import type { Kit } from "../kit";
import type { BinarySeries } from "../reads/binaryReads";
import type { Chosen } from "../reads/instrumentReads";
import { binaryCases } from "./binaries";
import { orderCases } from "./orders";
import { positionCases } from "./positions";
import { skipAll } from "./steps";

const FT_CASES = ["trade: place a position (placeClientTrade)", "trade: place an order (placeClientOrder)"];

/** The --trade cases, on a practice account: a position, an order, a binary option. */
export async function trading(kit: Kit, chosen: Chosen | undefined, series: BinarySeries[]): Promise<void> {
  // The platform is checked first, so its reason wins when nothing is open either.
  if (!kit.platforms.has("FT")) skipAll(kit, FT_CASES, "the user does not hold the FT platform");
  else if (!chosen?.open) skipAll(kit, FT_CASES, "no instrument of the account is open now");
  else {
    await positionCases(kit, chosen.instrument);
    await orderCases(kit, chosen.instrument);
  }
  await binaryCases(kit, series);
}
