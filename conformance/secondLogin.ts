import { call } from "./calls";
import { connect, serviceLogon } from "./connection";
import type { Kit } from "./kit";
import { digestOf } from "./loginChain";

const NAME = "second login: a login of the same user elsewhere ends the first session";
/** The texts by which the client knows that its session has gone. */
const GONE = ["session has expired", "logged on else", "Unable to retrieve client profile"];

/** Logs the user in on a second connection; the first session's next request must be told it has gone. */
export async function secondLogin(kit: Kit, url: string): Promise<void> {
  const first = kit.link;
  const second = await connect(kit, url, "second connection");
  if (!second || !(await serviceLogon(kit, second, "second connection: service logon"))) {
    kit.outcomes.skip(NAME, "the second connection did not open");
    return;
  }
  const login = await call(
    kit,
    "clientLogin",
    { password: digestOf(kit.options.password), username: kit.options.user, loginDescriptionTag: "ipad" },
    second,
  );
  if (!login.ok) {
    kit.outcomes.fail(NAME, `the second login: ${login.why}`, login.record);
    return;
  }
  kit.link = second;
  const { userID } = kit;
  const answer = await call(kit, "getClientCurrencies", { userID }, first);
  if (answer.ok) kit.outcomes.fail(NAME, "the first connection's session still answers getClientCurrencies");
  else if (answer.error === undefined) kit.outcomes.fail(NAME, answer.why, answer.record);
  else if (!GONE.some((text) => answer.error?.includes(text)))
    kit.outcomes.fail(
      NAME,
      `the first session's error "${answer.error}" holds none of the texts by which the client knows its session has gone: ${GONE.map((t) => `"${t}"`).join(", ")}`,
    );
  else kit.outcomes.pass(NAME);
}
