/*
 * Checks which requests shellCopyFor maps to a file of the built client and which it leaves to the
 * network by returning undefined. The function is pure, so plain objects stand in for requests and
 * no worker or cache is needed. The first table holds the requests answered from the copy, the
 * second those that must pass through, and the last case moves the scope below the root.
 */
import { describe, expect, it } from "vitest";
import { shellCopyFor } from "./shellRequests";

/**
 * The closing slash matters: the scope's path is cut off the front, so "/index.html" becomes
 * "index.html", as the set spells it.
 */
const SCOPE = "http://localhost:8080/";
const FILES = new Set([
  "index.html",
  "assets/index-AbC12345.js",
  "assets/index-XyZ98765.css",
  "resources/images/open.png",
]);
const get = (path: string, mode = "cors") => ({ method: "GET", url: `${SCOPE}${path}`, mode });

describe("what the service worker answers from its copy", () => {
  it.each([
    ["the app opened at its folder", get("", "navigate"), "index.html"],
    ["the app opened with a query", get("?from=home", "navigate"), "index.html"],
    ["the app opened by its page's name", get("index.html", "navigate"), "index.html"],
    ["a script of the build", get("assets/index-AbC12345.js"), "assets/index-AbC12345.js"],
    ["a style sheet of the build", get("assets/index-XyZ98765.css"), "assets/index-XyZ98765.css"],
    ["a picture of the build", get("resources/images/open.png", "no-cors"), "resources/images/open.png"],
  ])("%s: from the copy", (_what, request, file) => {
    expect(shellCopyFor(request, SCOPE, FILES)).toBe(`${SCOPE}${file}`);
  });

  // The rows fail at different checks: the upload on its method, port 8081 on the scope prefix,
  // "portal/" as a navigation to another page, and "?v=2" on its query although the file is in the
  // set.
  it.each([
    ["the settings", get("config.json")],
    ["the settings, asked for in any way", get("config.json?fresh=1")],
    ["a chart picture", get("StreamingServer/StreamingServer?sym=GOLD&w=400&h=200&type=1&tscale=1")],
    ["the portal's page", get("portal/", "navigate")],
    ["a profile picture", get("portal/pictures/0123456789abcdef0123456789abcdef.png", "no-cors")],
    [
      "a picture upload",
      {
        method: "POST",
        url: `${SCOPE}DesktopModules/Zentrel/Handlers/KorvanaUploadHandler.aspx`,
        mode: "cors",
      },
    ],
    ["a build file asked for with a query", get("assets/index-AbC12345.js?v=2")],
    ["a file of no build", get("assets/index-Old00000.js")],
    ["another site", { method: "GET", url: "http://localhost:8081/index.html", mode: "navigate" }],
    ["the live price port", { method: "GET", url: "http://localhost:8787/", mode: "cors" }],
  ])("%s: from the network", (_what, request) => {
    expect(shellCopyFor(request, SCOPE, FILES)).toBeUndefined();
  });

  it("keeps to its folder when the client is served below the root", () => {
    // The path "/korvana/" is 9 characters long, and cutting them leaves "", which opens
    // index.html.
    const scope = "https://broker.example/korvana/";
    const files = new Set(["index.html"]);
    expect(shellCopyFor({ method: "GET", url: `${scope}`, mode: "navigate" }, scope, files)).toBe(
      `${scope}index.html`,
    );
    expect(
      shellCopyFor({ method: "GET", url: "https://broker.example/", mode: "navigate" }, scope, files),
    ).toBeUndefined();
  });
});
