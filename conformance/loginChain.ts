import { createHash } from "node:crypto";
import { read } from "./calls";
import { connect, serviceLogon } from "./connection";
import type { Account, Kit } from "./kit";

const DELAYED_SERVICE = "VelmoraDELAY";

/** The login password as the client sends it: its MD5 digest in 32 upper-case hexadecimal digits. */
export const digestOf = (password: string) =>
  createHash("md5").update(password, "utf8").digest("hex").toUpperCase();

/** The requests of the client's login chain, in its order, each reply checked; the user when it ends. */
async function chain(kit: Kit, label: string): Promise<Account | undefined> {
  const login = await read(
    kit,
    "clientLogin",
    { password: digestOf(kit.options.password), username: kit.options.user, loginDescriptionTag: "ipad" },
    `${label}clientLogin`,
  );
  if (!login) return undefined;
  const { userID } = login;
  // The client goes on after an error from the tab names or the account figures.
  if (login.platforms.some((p) => p.pCode === "FT"))
    await read(kit, "getWatchListTabNames", { userID }, `${label}getWatchListTabNames`, true);
  const accounts = await read(kit, "getClientCurrencies", { userID }, `${label}getClientCurrencies`);
  if (!accounts) return undefined;
  const [active] = accounts;
  if (!active) {
    kit.outcomes.fail(
      `${label}a trust account`,
      "getClientCurrencies answered no account: the client cannot log in",
    );
    return undefined;
  }
  const { trustAccountID } = active;
  const details = await read(
    kit,
    "getClientTrustAccountDetails",
    { trustAccountID, userID },
    `${label}getClientTrustAccountDetails`,
    true,
  );
  const profile = await read(kit, "getClientProfile", { userID, trustAccountID }, `${label}getClientProfile`);
  if (!profile) return undefined;
  return { login, accounts, active, details, profile };
}

/** Logs in as the client does, moving to the delayed endpoint when the account's price service says so. */
export async function logIn(kit: Kit): Promise<boolean> {
  const user = await chain(kit, "login chain: ");
  if (!user) return false;
  kit.user = user;
  if (user.profile.aTrustAccount.slingShotServiceName !== DELAYED_SERVICE) return true;
  const move = "login chain: move to the delayed endpoint";
  if (!kit.options.delayedUrl) {
    kit.outcomes.skip(
      move,
      `the account's price service is ${DELAYED_SERVICE}: give --delayed-url to check on`,
    );
    return false;
  }
  await read(kit, "clientLogout", { userID: user.login.userID }, "login chain: clientLogout before the move");
  await kit.link.close();
  const link = await connect(kit, kit.options.delayedUrl, "delayed endpoint");
  if (!link || !(await serviceLogon(kit, link, "delayed endpoint: service logon"))) return false;
  kit.link = link;
  const moved = await chain(kit, "delayed endpoint: ");
  if (moved) kit.user = moved;
  return moved !== undefined;
}
