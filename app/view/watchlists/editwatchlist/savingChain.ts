// The editor's saving chain: removals, then additions, then default risks, each stage starting when the
// reply to the last request of the one before has arrived. Refusals are gathered so that the user is
// told in one alert what was not saved.

import { amountText } from "../../../client/amounts";
import { Korvana } from "../../../Korvana";
import type { WorkingEntry } from "../instrumentsearch/workingList";

export interface Refusal {
  /** What was not saved, as the user would name it. */
  what: string;
  error: string;
}

const nameOf = (entry: WorkingEntry) => entry.instrumentMobileName || entry.instrumentName;

/**
 * Sends one request per entry, all at once, and finishes when the reply to the last one sent arrives
 * (at once when there is none).
 */
function sendAll(
  entries: WorkingEntry[],
  send: (entry: WorkingEntry, replied: (error?: string) => void) => void,
  refusal: (entry: WorkingEntry) => string,
  refusals: Refusal[],
  done: () => void,
): void {
  if (entries.length === 0) {
    done();
    return;
  }
  const last = entries.at(-1);
  for (const entry of entries) {
    send(entry, (error) => {
      if (error) refusals.push({ what: refusal(entry), error });
      if (entry === last) done();
    });
  }
}

export function removeFavourites(entries: readonly WorkingEntry[], refusals: Refusal[], done: () => void) {
  sendAll(
    entries.filter((entry) => entry.favouriteID !== "" && entry.remove),
    (entry, replied) =>
      Korvana.Client.clientRemoveInstrumentFromFavourites(
        {
          favouriteID: entry.favouriteID,
          contractCode: entry.contractCode,
          instrumentID: entry.instrumentID,
        },
        (_reply, error) => replied(error),
      ),
    (entry) => `${nameOf(entry)} was not removed`,
    refusals,
    done,
  );
}

export function addFavourites(entries: readonly WorkingEntry[], refusals: Refusal[], done: () => void) {
  sendAll(
    entries.filter((entry) => entry.favouriteID === "" && !entry.remove),
    (entry, replied) =>
      Korvana.Client.clientAddInstrumentToFavourites(entry, (favourite, error) => {
        if (!error && favourite?.favouriteID !== undefined) entry.favouriteID = favourite.favouriteID;
        replied(error);
      }),
    (entry) => `${nameOf(entry)} was not added`,
    refusals,
    done,
  );
}

/** The risks typed in the rows, by entry; an entry whose risk changed takes it before it is sent. */
export function updateDefaultRisks(
  entries: readonly WorkingEntry[],
  typed: (entry: WorkingEntry) => string,
  refusals: Refusal[],
  done: () => void,
) {
  const changed = entries.filter((entry) => {
    if (entry.favouriteID === "" || entry.remove) return false;
    const risk = amountText(typed(entry));
    if (Number(risk) === Number(amountText(entry.defaultRisk))) return false;
    entry.defaultRisk = risk;
    return true;
  });
  sendAll(
    changed,
    (entry, replied) =>
      Korvana.Client.updateFavouriteSetDefaultRisk(entry.favouriteID, entry.defaultRisk, (_reply, error) =>
        replied(error),
      ),
    (entry) => `The default risk of ${nameOf(entry)} was not changed`,
    refusals,
    done,
  );
}
