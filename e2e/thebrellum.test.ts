/*
 * Drives the workspace's Brellum tab in a browser: joining, uploading a picture, reading and
 * answering chirps, paging a long thread, copying a recommendation and the phone layout. Each test
 * logs in with logInToWorkspace, shows the tab with openFeed and finds its elements through feed
 * and entry. join must run while the menu is showing and leaves the page on My Profile. The long
 * thread is written through a protocol client before the browser logs in, so the page finds it
 * complete.
 */
import type { Locator, Page } from "@playwright/test";
import type { ReplyOf } from "../protocol/methods";
import type { TrustAccountEntry } from "../protocol/records";
import { btc } from "../server/testing/trader";
import { asFeedMember } from "./feedMember";
import { expect, test } from "./fixtures";
import { messageBox, workspace } from "./screens";
import { logInToWorkspace, watchlistName } from "./trading-helpers";

/**
 * Used where the account type matters; the other tests rely on the default user of
 * logInToWorkspace.
 */
const PRACTICE = { username: "practice", password: "practice1234" };

const feed = (page: Page): Locator => page.locator("korvana-brellum");
/**
 * A string given to hasText matches any part of the text, ignoring case. A caption must therefore
 * fit one entry only, because a click on a locator with two matches fails.
 */
const entry = (page: Page, caption: string): Locator =>
  feed(page).locator(".tb-entries button").filter({ hasText: caption });

async function openFeed(page: Page): Promise<void> {
  await workspace(page).getByRole("tab", { name: "The Brellum" }).click();
  // The menu is awaited before the load mask, because a count of zero masks would also hold before
  // the tab had begun to load.
  await expect(feed(page).locator(".tb-menu")).toBeVisible();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
}

/** The button opens the portal's home page in a window of its own. */
async function expectPortalHome(page: Page, button: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // popup, and awaited earlier it would block the click that opens it.
  const opened = page.waitForEvent("popup");
  await button.click();
  const portal = await opened;
  // This assertion retries until the portal has rendered. The URL below is read just once, so it
  // has to come after.
  await expect(portal.locator("h1")).toHaveText("Velmora");
  expect(new URL(portal.url()).pathname).toBe("/portal/");
  await portal.close();
}

/** Picks a picture for My Profile, which shows it once the portal has stored it. */
async function uploadPicture(page: Page): Promise<void> {
  // a 1×1 PNG
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  // As with a popup, the listener must exist before the click. While it does, Playwright
  // intercepts the chooser and no native file dialog opens.
  const chooser = page.waitForEvent("filechooser");
  await feed(page).locator(".tb-picture-button").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  const picture = feed(page).locator(".tb-myprofile .tb-profile-picture");
  // The pattern wants an absolute address under the portal's pictures, so a local data: or blob:
  // preview of the chosen file would not pass.
  await expect(picture).toHaveAttribute("src", /^http:\/\/.+\/portal\/pictures\//);
  // A broken or unloaded image has a naturalWidth of 0, so 1 proves that the picture's bytes were
  // fetched and decoded.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
}

async function join(page: Page, alias: string): Promise<void> {
  await entry(page, "My Profile").click();
  await feed(page).getByRole("button", { name: "Join The Brellum" }).click();
  await feed(page).locator(".tb-profilesetup input[name=alias]").fill(alias);
  await feed(page).getByRole("button", { name: "Accept" }).click();
  // The alias was typed into the setup form but is looked for in the profile form, so this passes
  // only once joining has led to My Profile.
  await expect(feed(page).locator(".tb-myprofile input[name=alias]")).toHaveValue(alias);
}

test("a practice-only user sees the live-only message for My Chirps and opens Smart Profiles", async ({
  page,
}) => {
  await logInToWorkspace(page, PRACTICE);
  await openFeed(page);
  await entry(page, "My Chirps").click();
  await expect(feed(page).locator(".tb-simulatedonly")).toContainText(
    'The Brellum is exclusively available to "Live" Velmora account holders.',
  );
  // The live-only message leaves the menu usable: the next entry is clicked without closing
  // anything first.
  await entry(page, "Smart Profiles").click();
  await expect(feed(page).locator(".tb-sp-list")).toContainText("Velmora Research");
});

test("demo joins through My Profile, lands there, uploads a picture and sees it", async ({ page }) => {
  await logInToWorkspace(page);
  await openFeed(page);
  // The same entry is clicked again at the end of the test. Here it leads to the opt-in panel,
  // there to the chirps, and joining is what lies between.
  await entry(page, "My Chirps").click();
  await expect(feed(page).locator(".tb-optin")).toContainText("What is The Brellum?");
  await join(page, "DemoTrader");
  await page.screenshot({ path: "test-results/thebrellum-profile.png" });
  await uploadPicture(page);

  // without a page of the user's own, the portal's home page opens
  await expectPortalHome(page, feed(page).getByRole("button", { name: "Go To The Brellum" }));

  // every entry opens directly now
  await entry(page, "My Chirps").click();
  await expect(feed(page).locator(".tb-mychirps")).toBeVisible();
});

test("a page opened on the server's address rather than its host name uploads a picture too", async ({
  page,
  server,
}) => {
  // Only the host changes; port and path stay as the server gave them. To a browser the name and
  // the address are two origins, even when both reach the same server.
  const byAddress = new URL(server.httpUrl);
  byAddress.hostname = "127.0.0.1";
  await page.goto(byAddress.href);
  await logInToWorkspace(page);
  await openFeed(page);
  await join(page, "ByAddress");
  await uploadPicture(page);
});

test("a comment on a chirp raises its count, and markup in it shows as text", async ({ page }) => {
  await logInToWorkspace(page);
  await openFeed(page);
  await join(page, "Commenter");
  await entry(page, "My Chirps").click();
  // A locator is looked up afresh at each use, so this one line serves to check the count at 2, 3
  // and 4.
  const line = feed(page).locator(".tb-chirp-line").filter({ hasText: "Euro holding 1.08" });
  await expect(line.locator(".tb-count")).toHaveText("2 Comments");
  await line.click();
  await expect(feed(page).locator(".tb-comment")).toHaveCount(2);
  // Inserted as HTML, the image would fail to load and its handler would set window.ran to 1,
  // while the b tag would become an element. The checks below cover both effects as well as the
  // literal text.
  const hostile = '<img src=x onerror="window.ran=1"><b>bold</b>';
  await feed(page).getByPlaceholder("Reply").fill(hostile);
  await feed(page).getByRole("button", { name: "Send" }).click();
  await expect(line.locator(".tb-count")).toHaveText("3 Comments");
  // The count is shown twice, in the chirp's line and in the header of the open chirp, and both
  // have to follow the reply.
  await expect(feed(page).locator(".tb-chirp-header .tb-count")).toHaveText("3 Comments");
  await expect(feed(page).locator(".tb-comment-text").last()).toHaveText(hostile);
  await expect(feed(page).locator(".tb-comment-text b")).toHaveCount(0);
  // This reads the page once, without retrying, so it comes after the assertions that wait for the
  // comment to be rendered.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  // the field is empty again, and the next reply is the one typed
  const reply = feed(page).getByPlaceholder("Reply");
  // fill replaces whatever a field holds, so a draft left behind would go unnoticed in the next
  // step without this check.
  await expect(reply).toHaveValue("");
  await reply.fill("Second thoughts");
  await feed(page).getByRole("button", { name: "Send" }).click();
  await expect(line.locator(".tb-count")).toHaveText("4 Comments");
  await expect(feed(page).locator(".tb-comment-text").last()).toHaveText("Second thoughts");
  await expect(reply).toHaveValue("");
  await page.screenshot({ path: "test-results/thebrellum-chirps.png" });
});

test("a long thread opens at its newest comments and pages in older ones as it is scrolled up", async ({
  page,
  server,
}) => {
  await asFeedMember(server, "demo", "Threader", async ({ client, userID }) => {
    const [account] = (await client.call("getClientCurrencies", { userID })).reply as TrustAccountEntry[];
    await client.call("addChirp", {
      userID,
      trustAccontId: account?.trustAccountID,
      chirpMessage: "A long thread",
      instrumentID: btc,
      instrumentName: "",
      price: "67020",
      transactionID: "",
      conviction: "",
    });
    // The ID needed for commenting is read back from the list. A page of one from offset 0 has to
    // yield the chirp just added, or the comments would land on another thread.
    const listed = await client.call("theBrellum_listChirps", {
      userID,
      profileVLUserID: userID,
      offsetIndex: "0",
      pageSize: "1",
    });
    const [chirp] = (listed.reply as ReplyOf<"theBrellum_listChirps">).chirps.chirp;
    // Each post is awaited before the next, so the numbers follow the order of posting. The 45
    // comments make two full pages of 20 and a last one of 5.
    for (let n = 1; n <= 45; n++) {
      await client.call("theBrellum_postChirpComment", {
        userID,
        chirpText: `Comment ${n}`,
        chirpID: chirp?.chirpID,
      });
    }
  });
  await logInToWorkspace(page);
  await openFeed(page);
  await entry(page, "My Chirps").click();
  await feed(page).locator(".tb-chirp-line").filter({ hasText: "A long thread" }).click();
  const list = feed(page).locator(".tb-comments");
  const texts = list.locator(".tb-comment-text");
  // The first page holds the newest 20 of 45, which are numbers 26 to 45, with the newest at the
  // bottom and in sight.
  await expect(texts).toHaveCount(20);
  await expect(texts.last()).toHaveText("Comment 45");
  await expect(texts.last()).toBeInViewport();
  await expect(texts.first()).toHaveText("Comment 26");
  await page.screenshot({ path: "test-results/thebrellum-thread.png" });

  // Scrolled to its top, the list takes the page before; what was in sight stays there.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // Two pages are 40 comments, so the oldest one loaded is now 45 - 40 + 1 = 6.
  await expect(texts).toHaveCount(40);
  await expect(texts.first()).toHaveText("Comment 6");
  // Adding 20 comments above a list left at scroll position 0 would bring Comment 6 into sight and
  // push 26 out. The pair of checks proves that the position was corrected.
  await expect(texts.filter({ hasText: /^Comment 26$/ })).toBeInViewport();
  await expect(texts.filter({ hasText: /^Comment 6$/ })).not.toBeInViewport();
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // The last page adds just the 5 that remain, 40 + 5 = 45, and the list ends at Comment 1.
  await expect(texts).toHaveCount(45);
  await expect(texts.first()).toHaveText("Comment 1");
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
});

test("a recommendation copied on a binary tab sets the full ticket as an order, and asking about the article is sent", async ({
  page,
}) => {
  await logInToWorkspace(page);
  await watchlistName(page).click();
  await page
    .locator("dialog#ChangeWatchlist[open]")
    .getByRole("button", { name: "On-Expiry Options" })
    .click();
  // With the ticket hidden at the start, its appearance further down can be credited to Copy
  // Trade.
  await expect(page.locator("korvana-fulltrade")).toBeHidden();
  await openFeed(page);
  await entry(page, "Smart Profiles").click();
  await feed(page).locator(".tb-sp-list button").filter({ hasText: "Velmora Research" }).click();
  await expectPortalHome(page, feed(page).getByRole("button", { name: "See Performance" }));
  await feed(page).locator(".tb-articles button").filter({ hasText: "Euro set to test 1.09" }).click();
  const article = feed(page).locator(".tb-article");
  await expect(article.locator(".tb-research-content")).toContainText("The euro's range");
  // the attachment is the portal's own, so it opens offline too
  const opened = page.waitForEvent("popup");
  await article.getByRole("button", { name: "EUR/USD weekly outlook" }).click();
  const note = await opened;
  await expect(note.locator("h1")).toHaveText("EUR/USD weekly outlook");
  await note.close();
  await page.screenshot({ path: "test-results/thebrellum-research.png" });

  // One tap has to do several things: leave the binary tab for Currencies, show the ticket, set it
  // to Order and fill in price, take profit and stop loss.
  await feed(page).locator(".tb-recommendation").first().getByRole("button", { name: "Copy Trade" }).click();
  await expect(page.locator("dialog.vl-loadmask")).toHaveCount(0);
  await expect(watchlistName(page)).toHaveText("Currencies");
  await expect(page.locator("korvana-fulltrade")).toBeVisible();
  await expect(page.locator("#fullTradeKindOrder")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#fullTradePrice input")).toHaveValue("1.082");
  await expect(page.locator("#fullTradeTakeProfit input")).toHaveValue("1.09");
  await expect(page.locator("#fullTradeStopLoss input")).toHaveValue("1.0775");
  await page.screenshot({ path: "test-results/thebrellum-copytrade.png" });

  // The article locator still finds its element, so the feed has stayed open on the article while
  // the watchlist and ticket changed beside it.
  await article.getByRole("button", { name: "Ask Velmora about this" }).click();
  const sent = messageBox(page, "Request Sent");
  await expect(sent).toContainText("Your request has been sent, you will be contacted shortly.");
});

test("on a phone a chirp opens as a screen of its own with its comments, and Back returns to the chirps", async ({
  page,
}) => {
  // The size is set before logging in, so the workspace is laid out for a phone from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await logInToWorkspace(page);
  await openFeed(page);
  await join(page, "Pocket");
  // One button serves two levels: first it leads from My Profile, where join ends, to the menu,
  // and later from the open chirp to the list.
  const back = feed(page).locator(".tb-titlebar").getByRole("button", { name: "Back" });
  await back.click();
  await entry(page, "My Chirps").click();
  const line = feed(page).locator(".tb-chirp-line").filter({ hasText: "Euro holding 1.08" });
  await line.click();
  await expect(feed(page).locator(".tb-chirp-list")).toBeHidden();
  await expect(feed(page).locator(".tb-comment")).toHaveCount(2);
  await expect(feed(page).getByPlaceholder("Reply")).toBeVisible();
  await expect(feed(page).locator(".tb-titlebar")).toContainText("EUR/USD @");
  await back.click();
  // Focus has to return to the line that was opened, so that a keyboard user keeps their place in
  // the list.
  await expect(line).toBeFocused();
  // A count of zero asks for the detail to be gone from the page, where toBeHidden would also
  // accept one that is merely not shown.
  await expect(feed(page).locator(".tb-chirp-detail")).toHaveCount(0);
});
