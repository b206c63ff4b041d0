/*
 * Tests the staleness check against a throwaway project on disk, setting file times by hand so
 * that the outcome never depends on how fast the test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { clientBuildIsStale } from "./clientBuild";

function tree() {
  const root = mkdtempSync(join(tmpdir(), "korvana-build-"));
  // Registered here, so a test that calls tree() needs no cleanup of its own.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, "app", "view"), { recursive: true });
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "app", "view", "Main.ts"), "");
  writeFileSync(join(root, "index.html"), "");
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);
  return { root, dist: join(root, "dist"), at };
}

describe("clientBuildIsStale", () => {
  it("asks for a build when there is none", () => {
    const { root, dist } = tree();
    expect(clientBuildIsStale(root, dist)).toBe(true);
  });

  it.each([
    ["nothing changed since the build", null, false],
    ["a nested source changed", "app/view/Main.ts", true],
    ["index.html changed", "index.html", true],
  ])("with %s", (_case, touched, stale) => {
    const { root, dist, at } = tree();
    writeFileSync(join(dist, "index.html"), "");
    // Everything was created just now, far later than second 2000, so the sources must be dated
    // back before the build can count as newer.
    for (const path of ["app/view/Main.ts", "app/view", "app", "index.html"]) at(path, 1000);
    at("dist/index.html", 2000);
    // Second 3000 is after the build at 2000; the null case leaves all sources older.
    if (touched) at(touched, 3000);
    expect(clientBuildIsStale(root, dist)).toBe(stale);
  });
});
