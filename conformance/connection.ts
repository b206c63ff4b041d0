/*
 * Takes a run from a bare address to a link ready for API calls, in two steps made in order: open
 * the socket and hear the welcome, then log the service account on. Both steps record outcomes in
 * the kit and tell the caller of failure by returning undefined or false. The welcome stays on the
 * kit, which reads the announced extensions from it.
 */
import { NS_SYSTEM, SUB_PROTOCOL, SystemResponseTokenSchema, WelcomeTokenSchema } from "../protocol/tokens";
import { firstDifference } from "./differences";
import type { Kit } from "./kit";
import type { Link } from "./link";

/** The welcome comes first, unasked; the client waits as long as for a reply. */
const WELCOME_MS = 30_000;

/** Opens a connection as the client does and checks the sub-protocol and the welcome; undefined when it cannot go on. */
export async function connect(kit: Kit, url: string, label = "connection"): Promise<Link | undefined> {
  let link: Link;
  try {
    link = await kit.open(url);
  } catch (error) {
    kit.outcomes.fail(`${label}: open ${url}`, error instanceof Error ? error.message : String(error));
    return undefined;
  }
  // A wrong sub-protocol fails its case but does not end the connection: the welcome is still
  // awaited on it.
  if (link.protocol === SUB_PROTOCOL) kit.outcomes.pass(`${label}: sub-protocol ${SUB_PROTOCOL}`);
  else kit.outcomes.fail(`${label}: sub-protocol ${SUB_PROTOCOL}`, `the server chose "${link.protocol}"`);

  // The search includes tokens that came already, so a welcome that arrived before this line still
  // counts. A token without `ns` is taken as a system one.
  const arrival = await link.next(
    (token) => (token.ns ?? NS_SYSTEM) === NS_SYSTEM && token.type === "welcome",
    WELCOME_MS,
  );
  if (!arrival) {
    kit.outcomes.fail(`${label}: welcome`, `no welcome token within ${WELCOME_MS / 1000} s`);
    return undefined;
  }
  const difference = firstDifference(WelcomeTokenSchema, arrival.token);
  if (difference) kit.outcomes.fail(`${label}: welcome`, difference.text, difference.record);
  else kit.outcomes.pass(`${label}: welcome`);
  // Kept even when it differs from the schema. Each new connection replaces the welcome of the one
  // before.
  kit.welcome = arrival.token;
  return link;
}

/** The application's own logon with the service account, answered by a system response. */
export async function serviceLogon(kit: Kit, link: Link, label = "service logon"): Promise<boolean> {
  const { serviceUsername, servicePassword } = kit.options;
  const answer = await link.request(
    {
      ns: NS_SYSTEM,
      type: "login",
      username: serviceUsername,
      password: servicePassword,
      encoding: null,
      pool: null,
    },
    "service logon",
  );
  if (!answer.token) {
    kit.outcomes.fail(label, "no response within 30 s");
    return false;
  }
  const difference = firstDifference(SystemResponseTokenSchema, answer.token);
  if (difference) {
    kit.outcomes.fail(label, difference.text, difference.record);
    return false;
  }
  const { reqType, error, code } = answer.token;
  if (reqType !== "login" && reqType !== "logon") {
    kit.outcomes.fail(label, `field "reqType" must be "login", got ${JSON.stringify(reqType)}`);
    return false;
  }
  // Either sign is a refusal. With code -1, no `error` and the msg "locked", the outcome reads
  // "the service account was refused: locked".
  if (error !== undefined || code === -1) {
    kit.outcomes.fail(
      label,
      `the service account was refused: ${String(error ?? answer.token.msg ?? "code -1")}`,
    );
    return false;
  }
  kit.outcomes.pass(label);
  return true;
}
