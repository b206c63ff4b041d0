import { call } from "./calls";
import { connect, serviceLogon } from "./connection";
import type { Kit } from "./kit";
import type { Link } from "./link";
import { digestOf } from "./loginChain";

type Verdict = { pass: string } | { fail: string; record?: string };

async function loggedOnLink(kit: Kit, label: string): Promise<Link | undefined> {
  const link = await connect(kit, kit.link.socket.url, label);
  return link && (await serviceLogon(kit, link, `${label}: service logon`)) ? link : undefined;
}

/**
 * A login by password that asks for a device token is given one; the token logs the user in on another
 * connection, and once a logout there forgets the device it logs in no more. The kit goes on logged in
 * by password on that connection, so nothing of the user's stays changed.
 */
export async function deviceToken(kit: Kit): Promise<Verdict> {
  const { user: username, password } = kit.options;
  const byPassword = { password: digestOf(password), username, loginDescriptionTag: "ipad" };
  const first = await loggedOnLink(kit, "device token: first connection");
  const second = first && (await loggedOnLink(kit, "device token: second connection"));
  if (!first || !second) return { fail: "a connection for the device token's logins did not open" };
  const asked = await call(kit, "clientLogin", { ...byPassword, rememberDevice: true }, first);
  if (!asked.ok) return { fail: `the login that asks for a token: ${asked.why}`, record: asked.record };
  const token = asked.reply.deviceToken;
  if (!token) return { fail: 'clientLogin with rememberDevice: field "deviceToken" is missing' };
  const byToken = { password: "", username, loginDescriptionTag: "ipad", deviceToken: token };
  const used = await call(kit, "clientLogin", byToken, second);
  if (!used.ok) return { fail: `the login with the token: ${used.why}`, record: used.record };
  kit.link = second;
  const logout = await call(kit, "clientLogout", { userID: used.reply.userID, forgetDevice: true }, second);
  if (!logout.ok) return { fail: `the logout that forgets the device: ${logout.why}`, record: logout.record };
  const after = await call(kit, "clientLogin", byToken, second);
  const again = await call(kit, "clientLogin", byPassword, second);
  if (!again.ok) return { fail: `the login by password after: ${again.why}`, record: again.record };
  return after.ok ? { fail: "the token still logs in after a logout that forgets the device" } : { pass: "" };
}
