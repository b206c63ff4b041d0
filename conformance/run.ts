import { read } from "./calls";
import { connect, serviceLogon } from "./connection";
import { extensions } from "./extensions";
import { Kit } from "./kit";
import { logIn } from "./loginChain";
import type { KitOptions } from "./options";
import type { Outcomes } from "./outcomes";
import { accountReads } from "./reads/accountReads";
import { binaryReads } from "./reads/binaryReads";
import { feedReads } from "./reads/feedReads";
import { instrumentReads, moveStopRead } from "./reads/instrumentReads";
import { searchReads } from "./reads/searchReads";
import { secondLogin } from "./secondLogin";
import { streaming } from "./streaming";
import { type KitTimers, wallClock } from "./timers";
import { framingSummary, tokenLayer, tokenLayerSummary } from "./tokenLayer";
import { trading } from "./trade/trading";
import { uncalled } from "./uncalled";

/** --trade asked of a user who holds a live account: nothing is booked. */
export class TradeRefused extends Error {}

/** A practice account by the server's word, or else by the client's rule: any currency but 1. */
const isPractice = (kit: Kit) =>
  (kit.user?.accounts ?? []).every((a) => a.tradingCurrencyID !== 1 && a.tradingCurrencyID !== "1") &&
  kit.user?.details?.practice !== false;

function stopped(kit: Kit, why: string): Outcomes {
  kit.outcomes.skip("every further case", why);
  return kit.outcomes;
}

/** The cases of one run, in the order the client meets what they check. */
export async function runKit(options: KitOptions, timers: KitTimers = wallClock): Promise<Outcomes> {
  const kit = new Kit(options, timers);
  try {
    const link = await connect(kit, options.url);
    if (!link) return stopped(kit, "no connection");
    kit.link = link;
    if (!(await serviceLogon(kit, link))) return stopped(kit, "the service logon failed");
    if (!(await logIn(kit))) return stopped(kit, "the login chain did not end, so the client cannot log in");
    if (options.trade && !isPractice(kit))
      throw new TradeRefused(
        `--trade refused: user ${options.user} holds a live account (every account must be a practice account)`,
      );
    await tokenLayer(kit);
    await accountReads(kit);
    const found = await searchReads(kit);
    const chosen = await instrumentReads(kit, found);
    await moveStopRead(kit);
    const series = await binaryReads(kit);
    const feed = await feedReads(kit);
    await streaming(kit, chosen);
    if (options.trade) await trading(kit, chosen, series);
    await extensions(kit, { chosen, series, ...feed });
    await secondLogin(kit, kit.link.socket.url);
    await read(kit, "clientLogout", { userID: kit.userID });
    tokenLayerSummary(kit);
    framingSummary(kit);
    uncalled(kit);
    return kit.outcomes;
  } finally {
    await kit.closeAll();
  }
}
