/** What a tap on a menu entry shows. */
export type Access = "screen" | "simulatedOnly" | "optIn";

/** Practice-only users get the open entries and the simulated-only message; others join to use the rest. */
export function accessOf(unlimitedAccess: boolean, simulatedOnly: boolean, isOptedIn: boolean): Access {
  if (unlimitedAccess) return "screen";
  if (simulatedOnly) return "simulatedOnly";
  return isOptedIn ? "screen" : "optIn";
}
