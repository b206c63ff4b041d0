// A market shut for the night or the weekend says when it opens, in the device's own time.

/** "Sun 23:00" for a closed market that told when it opens; nothing otherwise. */
export function marketOpening(
  instrument: { instrumentStatusForClient?: unknown; opensAt?: unknown },
  timeZone?: string,
): string {
  if (String(instrument.instrumentStatusForClient ?? "").toLowerCase() !== "closed") return "";
  const opensAt = typeof instrument.opensAt === "string" ? Date.parse(instrument.opensAt) : Number.NaN;
  if (Number.isNaN(opensAt)) return "";
  const opening = new Intl.DateTimeFormat("en-GB", {
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone,
  });
  return opening.format(opensAt);
}
