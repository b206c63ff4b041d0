import type { BinaryExpiry } from "../../protocol/methods";
import { read } from "../calls";
import type { Kit } from "../kit";

const BINARY_READS = [
  "getBinaryAssetSubGroups",
  "getBinaryInstrumentsByAssetSubGroup",
  "getBinaryInstrumentsTree",
  "getInstrumentByID of a binary option",
];

export interface BinarySeries {
  binaryType: "OE" | "OT";
  underlying: string;
  expiries: BinaryExpiry[];
}

/** The binary form's chain for one option type: sub groups, underlyings, the option tree, an option's record. */
async function binaryChain(kit: Kit, binaryType: "OE" | "OT"): Promise<BinarySeries | undefined> {
  const label = (method: string) => `${method} (${binaryType})`;
  const groups = await read(kit, "getBinaryAssetSubGroups", { binaryType }, label("getBinaryAssetSubGroups"));
  const group = groups?.[0];
  if (!group) return undefined;
  const underlyings = await read(
    kit,
    "getBinaryInstrumentsByAssetSubGroup",
    { assetSubGroupID: group.asgid, binaryType },
    label("getBinaryInstrumentsByAssetSubGroup"),
  );
  const underlying = underlyings?.[0];
  if (!underlying) return undefined;
  const tree = await read(
    kit,
    "getBinaryInstrumentsTree",
    { instrumentUnderlyingName: underlying.name, binaryType },
    label("getBinaryInstrumentsTree"),
  );
  const strike = tree?.expTimes[0]?.strikes[0];
  if (!tree || !strike) return undefined;
  await read(
    kit,
    "getInstrumentByID",
    String(strike.call.iid),
    label("getInstrumentByID of a binary option"),
  );
  return { binaryType, underlying: underlying.name, expiries: tree.expTimes };
}

/** Each binary option type the user holds; the series read, for the trading cases. */
export async function binaryReads(kit: Kit): Promise<BinarySeries[]> {
  const series: BinarySeries[] = [];
  for (const binaryType of ["OE", "OT"] as const) {
    if (!kit.platforms.has(binaryType)) {
      for (const method of BINARY_READS)
        kit.outcomes.skip(`${method} (${binaryType})`, `the user does not hold the ${binaryType} platform`);
      continue;
    }
    const read = await binaryChain(kit, binaryType);
    if (read) series.push(read);
  }
  return series;
}
