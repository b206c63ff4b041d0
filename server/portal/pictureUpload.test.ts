/*
 * Tests the picture upload from three sides: through a full server with real logins, through the
 * token class alone with a clock held in a variable, and through a bare HTTP server with only the
 * upload route and fake timers. In the first part `uploader` logs in and fetches a token, and
 * `upload` posts the form with it, so a case differs from a good upload only in the field it
 * changes. The last part writes to a raw socket, since it needs a body that stops halfway.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import type { ReplyOf } from "../../protocol/methods";
import { UploadTokens } from "../auth/uploadTokens";
import { AddressCount } from "../net/socketGuard";
import { FakeTimers } from "../testing/fakeTimers";
import { ServerPerFile } from "../testing/serverPerFile";
import { startHttpServer } from "./httpServer";
import { largestPicture, type Pictures } from "./pictures";
import { pictureUploadRoute, uploadPath } from "./pictureUpload";

const tested = new ServerPerFile();

/**
 * The PNG signature over filler bytes: enough for a check of the first bytes, though no viewer
 * could draw it. `size` must be at least 8, or the signature is cut short.
 */
const png = (size = 64) => {
  const data = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
};
/**
 * The opening bytes of a JPEG and filler, 64 bytes in all.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");

/**
 * Works only for accounts whose password is their name followed by 1234. The token belongs to the
 * session opened here, so logging this client out ends it.
 */
async function uploader(username: string) {
  const client = await tested.connect();
  const { userID } = await client.login(username, `${username}1234`);
  const { reply } = await client.call("theBrellum_getUploadToken", { userID });
  return { client, userID, token: (reply as ReplyOf<"theBrellum_getUploadToken">).uploadToken };
}

/** The form as the client sends it: the file under the user's ID, the user's ID, and the token. */
function upload(fields: { userid: string; file?: Buffer; fileField?: string; token?: string }) {
  // The file goes in ahead of the user's ID and the token, so the server meets the picture before
  // it can know whose it is. It is also labelled image/png whatever it holds, which leaves only
  // the bytes to tell a JPEG or a GIF.
  const form = new FormData();
  if (fields.file)
    form.append(
      fields.fileField ?? fields.userid,
      new Blob([new Uint8Array(fields.file)], { type: "image/png" }),
      "me.png",
    );
  form.append("userid", fields.userid);
  // An undefined token leaves the field out altogether, which is how the "no token" case is made.
  if (fields.token !== undefined) form.append("uploadToken", fields.token);
  // No Content-Type is given here: `fetch` derives it from the form, with the boundary the server
  // needs to split the parts.
  return fetch(`http://127.0.0.1:${tested.server.httpPort}${uploadPath}`, { method: "POST", body: form });
}

describe("the portal's picture upload", () => {
  it("keeps a PNG or JPEG of the token's own user under a name of its own and serves it", async () => {
    const demo = await uploader("demo");
    const first = await upload({ userid: String(demo.userID), file: png(), token: demo.token });
    expect(first.status).toBe(200);
    // a page on another name of the server, or on another origin than the portal, reads the answer
    expect(first.headers.get("access-control-allow-origin")).toBe("*");
    const address = await first.text();
    expect(address).toMatch(
      new RegExp(`^http://localhost:${tested.server.httpPort}/portal/pictures/[0-9a-f]{32}\\.png$`),
    );
    // The address names localhost, while the tests connect to 127.0.0.1.
    const served = await fetch(address.replace("localhost", "127.0.0.1"));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png());

    // A new picture replaces the old one, whose file goes.
    const second = await (
      await upload({ userid: String(demo.userID), file: jpeg, token: demo.token })
    ).text();
    expect(second).toMatch(/\.jpg$/);
    expect((await fetch(address.replace("localhost", "127.0.0.1"))).status).toBe(404);

    // Uploaded before joining, as the profile setup does; the profile shows it.
    const settings = { publishProfile: true, publishPortfolio: true, publishTwadesToDashboard: true };
    const joined = { ...settings, chirpWhenTrading: true, allowSlipstreamingMe: true };
    await demo.client.call("theBrellum_register", { alias: "Dana", vlUserID: demo.userID, ...joined });
    const { reply } = await demo.client.call("theBrellum_getProfile", {
      vlUserID: demo.userID,
      userID: demo.userID,
    });
    expect((reply as ReplyOf<"theBrellum_getProfile">).profile.profilePic).toBe(second);
  });

  it("refuses a form without a valid token of its user, of another type, too large or malformed", async () => {
    const demo = await uploader("demo");
    const binaries = await uploader("binaries");
    const userid = String(demo.userID);
    // A session cannot get a token for someone else, so the case below has to borrow one from the
    // other user's own session.
    const forOther = await demo.client.call("theBrellum_getUploadToken", { userID: binaries.userID });
    expect(forOther.error).toBe("Access denied: the request names another user.");
    // The route checks the user's ID first, then the token, the file's field, the size and the
    // kind. Each case has to pass the checks ahead of the one it aims at, or another text comes
    // back. The 50 MB body stays under the 64 MB bound of `largestDrainedBody`, so it is read to
    // its end and refused for its picture's size.
    const cases: [string, Parameters<typeof upload>[0], number, string][] = [
      ["no token", { userid, file: png() }, 401, "The upload token is missing, expired or not this user's."],
      [
        "another user's token",
        { userid, file: png(), token: binaries.token },
        401,
        "The upload token is missing, expired or not this user's.",
      ],
      [
        "a forged token",
        { userid, file: png(), token: `${demo.userID}.99999999999999.forged` },
        401,
        "The upload token is missing, expired or not this user's.",
      ],
      [
        "a GIF sent as PNG",
        { userid, file: gif, token: demo.token },
        400,
        "The picture must be a PNG or JPEG file.",
      ],
      [
        "a picture over 2 MB",
        { userid, file: png(largestPicture + 1), token: demo.token },
        413,
        "The picture can be at most 2 MB.",
      ],
      [
        "a body far over 2 MB",
        { userid, file: png(3 * largestPicture), token: demo.token },
        413,
        "The picture can be at most 2 MB.",
      ],
      [
        "a body of 50 MB, read and dropped so that its sender reads why",
        { userid, file: png(50 * 1024 * 1024), token: demo.token },
        413,
        "The picture can be at most 2 MB.",
      ],
      [
        "the file under another field",
        { userid, file: png(), fileField: "picture", token: demo.token },
        400,
        "The upload needs the picture in a file field named by the user's ID.",
      ],
      ["no user", { userid: "", file: png(), token: demo.token }, 400, "The upload needs the field userid."],
    ];
    for (const [what, fields, status, text] of cases) {
      const answer = await upload(fields);
      // Status and text are compared together, with the case's name as the message, so a failure
      // in the loop tells which one it was.
      expect([answer.status, await answer.text()], what).toEqual([status, text]);
    }

    // Refused by its content type alone, before a form parser is made.
    const plain = await fetch(`http://127.0.0.1:${tested.server.httpPort}${uploadPath}`, {
      method: "POST",
      body: "userid=1",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect([plain.status, await plain.text()]).toEqual([400, "The upload must be a multipart form."]);
    // Turned down by the HTTP server from the route's method list; the upload handler does not
    // run.
    const got = await fetch(`http://127.0.0.1:${tested.server.httpPort}${uploadPath}`);
    expect([got.status, got.headers.get("allow")]).toEqual([405, "POST"]);
    // The encoded slash keeps `..%2F` from being folded away by `fetch`, so the path stays under
    // the pictures folder and the lookup there has to refuse the name.
    const stranger = await fetch(
      `http://127.0.0.1:${tested.server.httpPort}/portal/pictures/..%2Fkorvana.db`,
    );
    expect(stranger.status).toBe(404);
  });

  it("refuses the token of a session that has logged out", async () => {
    const demo = await uploader("demo");
    const userid = String(demo.userID);
    // Shows that the token works before the logout, so the later 401 can only come from the ended
    // session. An upload does not use a token up.
    expect((await upload({ userid, file: png(), token: demo.token })).status).toBe(200);
    await demo.client.call("clientLogout", { userID: demo.userID });
    const after = await upload({ userid, file: png(), token: demo.token });
    expect([after.status, await after.text()]).toEqual([
      401,
      "The upload token is missing, expired or not this user's.",
    ]);
  });

  it("answers the portal's home page", async () => {
    const home = await fetch(`http://127.0.0.1:${tested.server.httpPort}/portal/`);
    expect(home.status).toBe(200);
    expect(home.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await home.text()).toContain("sandbox broker");
  });
});

describe("upload tokens", () => {
  // The clock and the set of open sessions are plain variables, so either can change while the
  // other stands still.
  it("hold for their user and session until they expire or the session ends", () => {
    let now = 1_000_000;
    const open = new Set(["s1"]);
    const tokens = new UploadTokens(
      300_000,
      (session) => open.has(session),
      () => now,
    );
    const { uploadToken, expiresInSeconds } = tokens.issue(7, "s1");
    expect(expiresInSeconds).toBe(300);
    expect([tokens.holds(uploadToken, 7), tokens.holds(uploadToken, 8)]).toEqual([true, false]);
    // A second instance with the same clock and every session open still refuses the token: it
    // holds only with the instance that issued it.
    expect(
      new UploadTokens(
        300_000,
        () => true,
        () => now,
      ).holds(uploadToken, 7),
    ).toBe(false);
    // One millisecond before the end: issued at 1,000,000 for 300,000, the token is asked about at
    // 1,299,999.
    now += 299_999;
    expect(tokens.holds(uploadToken, 7)).toBe(true);
    open.delete("s1");
    expect(tokens.holds(uploadToken, 7)).toBe(false);
    // The session is open again, so only the clock can refuse now. At exactly 1,300,000 the token
    // no longer holds.
    open.add("s1");
    now += 1;
    expect(tokens.holds(uploadToken, 7)).toBe(false);
  });
});

describe("an upload's body", () => {
  it("that does not arrive within the deadline is answered 408 and the connection closed", async () => {
    const timers = new FakeTimers();
    const tokens = new UploadTokens(300_000, () => true);
    // The empty object will do for the pictures, as the form never completes and nothing gets as
    // far as being saved.
    const route = pictureUploadRoute({} as Pictures, tokens, { bodyMs: 5000, timers });
    const guard = { perAddress: new AddressCount(10), handshakeMs: 60_000 };
    // Port 0 lets the system pick a free one. No timers are passed, so the socket guard runs on
    // real time and the fake clock moves only the body's deadline.
    const http = await startHttpServer({ host: "127.0.0.1", port: 0, root: ".", guard, routes: [route] });
    try {
      const socket = connect(http.port, "127.0.0.1");
      let heard = "";
      socket.on("data", (chunk) => {
        heard += chunk.toString();
      });
      const closed = new Promise((resolve) => socket.once("close", resolve));
      // Asked for before the head is written, so the route's deadline cannot be set unnoticed.
      // Moving the clock before that would leave no timer to fire.
      const scheduled = timers.nextScheduled();
      // Announces 100,000 bytes but sends only the first boundary, so the server goes on waiting
      // for the rest.
      socket.write(
        `POST ${uploadPath} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
          "Content-Length: 100000\r\n\r\n--b\r\n",
      );
      await scheduled;
      // 4999 of the 5000 ms pass without an answer; the next one sets it off.
      timers.advance(4999);
      expect(heard).toBe("");
      timers.advance(1);
      // The route cuts the connection only once its answer is written, so by the close the whole
      // text has been heard.
      await closed;
      expect(heard).toMatch(/^HTTP\/1\.1 408 /);
      expect(heard).toContain("The upload took too long.");
    } finally {
      await http.close();
    }
  });
});
