import { joinFeed } from "../server/testing/feedMember";
import { TestClient } from "../server/testing/wsClient";
import type { TestServer } from "./fixtures";

/**
 * Makes the seeded user a member of the feed over a socket of its own, and lets the test post as the
 * member before the page logs in.
 */
export async function asFeedMember(
  server: TestServer,
  username: string,
  alias: string,
  act: (member: { client: TestClient; userID: number }) => Promise<void> = async () => {},
): Promise<void> {
  const client = await TestClient.connect(server);
  try {
    const { userID } = await client.login(username, `${username}1234`);
    await joinFeed({ client, userID }, alias);
    await act({ client, userID });
  } finally {
    client.close();
  }
}
