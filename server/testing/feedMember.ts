import type { TestClient } from "./wsClient";

/** Joins the feed under the alias, sharing chirps, unless already a member, so that a test's user may post in it. */
export async function joinFeed(member: { client: TestClient; userID: number }, alias: string): Promise<void> {
  const { reply: joined } = await member.client.call("theBrellum_isRegistered", String(member.userID));
  if (joined === true) return;
  const { error } = await member.client.call("theBrellum_register", {
    alias,
    vlUserID: member.userID,
    publishProfile: true,
    publishPortfolio: false,
    publishTwadesToDashboard: false,
    chirpWhenTrading: true,
    allowSlipstreamingMe: false,
  });
  if (error) throw new Error(error);
}
