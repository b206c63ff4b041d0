// The search's unit tests: a logged-in session with the watchlist panel, and the search opened in it.

import { Korvana } from "../../../Korvana";
import type { ScriptedSocket } from "../../../testing/scriptedSocket";
import { Main as Panel } from "../Main";
import { type SessionOptions, startSession } from "../sessionFixture";
import { Main as InstrumentSearch } from "./Main";

export interface OpenSearch {
  server: ScriptedSocket;
  panel: Panel;
  search: InstrumentSearch;
}

/** Logs in, builds the panel with its prices answered and opens the search over it. */
export async function openSearch(
  options: SessionOptions & { maximumFavourites?: number } = {},
): Promise<OpenSearch> {
  const server = startSession(options);
  if (Korvana.Client.activeTrustAccount)
    Korvana.Client.activeTrustAccount.maximumFavourites = options.maximumFavourites ?? 0;
  const panel = new Panel();
  document.body.append(panel);
  server.answerAll();
  await panel.updateComplete;
  const search = new InstrumentSearch({
    titleBar: document.createElement("div"),
    returnTo: panel.pager.element,
    cardStack: panel.cardStack,
  }).open();
  await settled(search);
  return { server, panel, search };
}

/** Lets every screen of the search draw what it holds now. */
export async function settled(root: Element): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const elements = [root, ...root.querySelectorAll("*")] as (Element & {
      updateComplete?: Promise<unknown>;
    })[];
    await Promise.all(elements.map((element) => element.updateComplete));
  }
}

export const result = (iid: number, name = `Instrument ${iid}`) => ({
  iid,
  cc: `C${iid}`,
  name,
  instrumentMobileName: "",
});
