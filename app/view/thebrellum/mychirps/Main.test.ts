// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { endSession } from "../../../testing/session";
import { startSession, type TestServer } from "../../trade/testSession";
import { Main as MyChirps } from "./Main";

let server: TestServer;

const date = { year: 2014, month: 3, day: 4 };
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
  server.answers.theBrellum_listChirps = () => ({ reply: { chirps: { chirp: [{ ...chirp }] } } });
  server.answers.theBrellum_listChirpComments = () => ({
    reply: { comments: { comment: [comment(1, "first")] } },
  });
});

afterEach(() => endSession());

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
  expect(line?.querySelector(".tb-date")?.textContent).toBe("Tue 04 Mar 2014");
  expect(line?.querySelector(".tb-message")?.textContent).toBe(chirp.message);
  expect(line?.querySelector(".tb-message img")).toBeNull();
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
  expect(counts(screen)).toEqual(["3 Comments", "3 Comments"]);
  expect(screen.querySelectorAll(".tb-comment")).toHaveLength(2);
});

it("keeps the count and the comments when the post is refused", async () => {
  server.answers.theBrellum_postChirpComment = () => ({ error: "A comment needs 1 to 500 characters." });
  const screen = await openChirp();
  screen.querySelector<HTMLButtonElement>(".tb-send")?.click();
  await vi.advanceTimersByTimeAsync(10);
  expect(counts(screen)).toEqual(["2 Comments", "2 Comments"]);
  expect(screen.querySelectorAll(".tb-comment")).toHaveLength(1);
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
    expect(field.value).toBe("");
  }
  const sent = server.calls.filter((call) => call.method === "theBrellum_postChirpComment");
  expect(sent.map((call) => call.request.chirpText)).toEqual(["first reply", "second reply"]);
});
