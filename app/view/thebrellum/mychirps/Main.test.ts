// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { endSession } from "../../../testing/session";
import { startSession, type TestServer } from "../../trade/testSession";
import { Main as MyChirps } from "./Main";

let server: TestServer;

const date = { year: 2014, month: 3, day: 4 };
/**
 * The message is markup so that a test can tell text from parsed HTML, which would add an img
 * element.
 */
const chirp = {
  chirpID: 31,
  instrumentName: "Gold",
  price: 1321.5,
  isBuy: false,
  datePosted: date,
  message: '<img src=x onerror="window.ran=1">',
  commentCount: 2,
  postedByProfilePic: "https://portal.example/uat2/p.png",
};
const comment = (commentID: number, commentText: string) => ({
  commentID,
  commentText,
  datePosted: date,
  postedByAlias: "Kit",
  postedByProfilePic: "",
});

beforeEach(() => {
  vi.useFakeTimers();
  server = startSession([]);
  // The spread gives each reply its own record: Detail writes the raised commentCount into the
  // chirp it holds, and a shared object could carry a 3 into the next test.
  server.answers.theBrellum_listChirps = () => ({ reply: { chirps: { chirp: [{ ...chirp }] } } });
  // With no olderComments flag, Detail takes this as the whole list and asks for nothing further.
  server.answers.theBrellum_listChirpComments = () => ({
    reply: { comments: { comment: [comment(1, "first")] } },
  });
});

afterEach(() => {
  endSession();
  // The paging test replaces IntersectionObserver globally; the other tests need the environment's
  // own.
  vi.unstubAllGlobals();
});

/**
 * The first step lets the list arrive and draw, the second the tapped chirp's comments. The async
 * form of the clock also runs promise callbacks, which Lit's updates depend on.
 */
async function openChirp(): Promise<MyChirps> {
  const screen = new MyChirps();
  document.body.append(screen);
  await vi.advanceTimersByTimeAsync(10);
  screen.querySelector<HTMLButtonElement>(".tb-chirp-line")?.click();
  await vi.advanceTimersByTimeAsync(10);
  return screen;
}

const counts = (screen: HTMLElement) => [...screen.querySelectorAll(".tb-count")].map((c) => c.textContent);

it("shows a chirp's fields as text, its date and its picture without uat2", async () => {
  const screen = await openChirp();
  const line = screen.querySelector(".tb-chirp-line");
  expect(line?.querySelector(".tb-chirp-title")?.textContent).toBe("Gold @ 1321.5");
  expect(line?.querySelector(".tb-chirp-title")?.classList).toContain("tb-sell");
  // feedDate pads month 3 and day 4 into 2014-03-04T00:00:00, which is read as local time, so the
  // day does not shift with the time zone.
  expect(line?.querySelector(".tb-date")?.textContent).toBe("Tue 04 Mar 2014");
  expect(line?.querySelector(".tb-message")?.textContent).toBe(chirp.message);
  expect(line?.querySelector(".tb-message img")).toBeNull();
  // Only the word is taken out, not the slashes round it, hence the double slash.
  expect(line?.querySelector("img")?.getAttribute("src")).toBe("https://portal.example//p.png");
});

it("raises the chirp's count in the list and the header after a comment is posted, and sends an empty reply too", async () => {
  server.answers.theBrellum_postChirpComment = (request) => ({
    reply: { chirp: comment(2, String(request.chirpText)) },
  });
  const screen = await openChirp();
  expect(counts(screen)).toEqual(["2 Comments", "2 Comments"]);
  screen.querySelector<HTMLButtonElement>(".tb-send")?.click();
  await vi.advanceTimersByTimeAsync(10);
  expect(server.requestOf("theBrellum_postChirpComment")).toMatchObject({
    chirpID: 31,
    chirpText: "",
    userID: 5,
  });
  // 2 + 1 in both places, though one comment was listed: the count comes from the chirp's own
  // field, not from the length of the list.
  expect(counts(screen)).toEqual(["3 Comments", "3 Comments"]);
  expect(screen.querySelectorAll(".tb-comment")).toHaveLength(2);
});

it("keeps the count, the comments and the reply typed when the post is refused, and tells why", async () => {
  const refusal = "You have posted 60 comments in the last 60 minutes. Please try again in 5 minutes.";
  server.answers.theBrellum_postChirpComment = () => ({ error: refusal });
  const screen = await openChirp();
  const field = screen.querySelector<HTMLInputElement>(".tb-reply") as HTMLInputElement;
  field.value = "my two cents";
  // Detail takes the text from the input event; setting value alone would leave its reply empty.
  field.dispatchEvent(new Event("input"));
  screen.querySelector<HTMLButtonElement>(".tb-send")?.click();
  await vi.advanceTimersByTimeAsync(10);
  expect(counts(screen)).toEqual(["2 Comments", "2 Comments"]);
  expect(screen.querySelectorAll(".tb-comment")).toHaveLength(1);
  // Detail redraws after a refusal as well; the words stay because its reply was not emptied.
  expect(field.value).toBe("my two cents");
  expect(document.querySelector(".vl-alert .vl-msgbox-title")?.textContent).toBe("Reply Not Sent");
  expect(document.querySelector(".vl-alert .vl-msgbox-text")?.textContent).toBe(refusal);
});

it("gathers paged comments from the newest back, one page at a time, and shows them oldest at the top", async () => {
  const held = Array.from({ length: 45 }, (_, i) => comment(i + 1, `c${i + 1}`));
  server.answers.theBrellum_listChirpComments = (request) => {
    // The first request names no comment, so the bound is infinity and the page runs from 45 down
    // to 26.
    const before = Number(request.beforeCommentID ?? Number.POSITIVE_INFINITY);
    // filter makes a new array, so reverse leaves held oldest first for the last check.
    const older = held.filter((c) => c.commentID < before).reverse();
    const size = Number(request.pageSize);
    // The lengths are 45, 25 and 5 against a size of 20, so the flag is true twice and then false.
    return { reply: { comments: { comment: older.slice(0, size) }, olderComments: older.length > size } };
  };
  // The list's top stays in sight, as when the pages do not fill it: each page asks for the one before.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly report: IntersectionObserverCallback) {}
      /**
       * The report comes from a timer, after observe has returned, much as a browser's observer
       * reports later. Detail observes its top again after each page it fetches, which brings the
       * next report.
       */
      observe(target: Element) {
        setTimeout(() =>
          this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never),
        );
      }
      unobserve() {}
      disconnect() {}
    },
  );
  const screen = await openChirp();
  await vi.advanceTimersByTimeAsync(10);
  const asked = server.calls.filter((call) => call.method === "theBrellum_listChirpComments");
  // 26 and 6 are the oldest numbers held after the first and second page. The third brings 5 to 1
  // and says nothing older is left, so the last report sends no fourth request.
  expect(asked.map((call) => [call.request.pageSize, call.request.beforeCommentID])).toEqual([
    [20, undefined],
    [20, 26],
    [20, 6],
  ]);
  const shown = [...screen.querySelectorAll(".tb-comment-text")].map((text) => text.textContent);
  // Each page arrives newest first and is turned round before it goes in above the others, which
  // gives c1 to c45.
  expect(shown).toEqual(held.map((c) => c.commentText));
});

it("empties the reply field after each Send, so the next reply is the one typed", async () => {
  server.answers.theBrellum_postChirpComment = (request) => ({
    reply: { chirp: comment(2, String(request.chirpText)) },
  });
  const screen = await openChirp();
  const field = screen.querySelector<HTMLInputElement>(".tb-reply") as HTMLInputElement;
  for (const text of ["first reply", "second reply"]) {
    field.value = text;
    field.dispatchEvent(new Event("input"));
    screen.querySelector<HTMLButtonElement>(".tb-send")?.click();
    await vi.advanceTimersByTimeAsync(10);
    // Typing changes the reply without a redraw, so the template's last written value was empty
    // already. A plain binding would see no change and leave the words in place; live compares
    // with the field itself.
    expect(field.value).toBe("");
  }
  const sent = server.calls.filter((call) => call.method === "theBrellum_postChirpComment");
  expect(sent.map((call) => call.request.chirpText)).toEqual(["first reply", "second reply"]);
});
