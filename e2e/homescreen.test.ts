import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectLoginScreen, expectWorkspace, logIn } from "./screens";

// Korvana as a tablet keeps it on its home screen: installable, and opened at once by its service
// worker, which keeps the built client and nothing the server says.
test.use({ serviceWorkers: "allow" });

const NO_NETWORK = "No network connection. You can log in once the network is back.";

/** Resolves once the worker has kept the client and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the manifest names the app, its icons at the home screens' sizes, a standalone window and its colour; Chrome finds nothing against installing it", async ({
  page,
  server,
}) => {
  const href = await page.locator("link[rel=manifest]").getAttribute("href");
  const address = new URL(href ?? "", page.url());
  const answer = await page.request.get(address.href);
  expect(answer.headers()["content-type"]).toContain("application/manifest+json");
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: "Korvana",
    short_name: "Korvana",
    display: "standalone",
    theme_color: "#0b1524",
    background_color: "#0b1524",
  });
  expect(new URL(manifest.start_url, address).href).toBe(server.httpUrl);
  expect(new URL(manifest.scope, address).href).toBe(server.httpUrl);
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const picture = await page.request.get(new URL(icon.src, address).href);
    expect(picture.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await picture.body())).toBe(icon.sizes);
  }
  const touchIcon = await page.locator("link[rel=apple-touch-icon]").getAttribute("href");
  expect(pngSize(await (await page.request.get(new URL(touchIcon ?? "", page.url()).href)).body())).toBe(
    "180x180",
  );

  await workerInCharge(page);
  const devtools = await page.context().newCDPSession(page);
  expect((await devtools.send("Page.getAppManifest")).errors).toEqual([]);
  // A test browser's profile is a private one, in which Chrome installs nothing; that aside, nothing stands against it.
  const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
});

test("without a network the login screen opens from the worker's copy and says so; once the network is back it logs in", async ({
  page,
  context,
}) => {
  await workerInCharge(page);
  await context.setOffline(true);
  const page_ = await page.reload();
  expect(page_?.fromServiceWorker()).toBe(true);
  await expectLoginScreen(page);
  await expect(page.getByRole("status")).toHaveText(NO_NETWORK);
  await expect(page.locator("#btnLogin")).toBeDisabled();
  // The settings are never an old copy: without a network there are none.
  expect(
    await page.evaluate(() =>
      fetch("config.json").then(
        () => "answered",
        () => "failed",
      ),
    ),
  ).toBe("failed");

  await context.setOffline(false);
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
});

test("the settings, the prices and the chart pictures come from the server, the client from the worker's copy", async ({
  page,
  sockets,
  server,
}) => {
  await workerInCharge(page);
  const answers: { path: string; fromCopy: boolean }[] = [];
  page.on("response", (response) =>
    answers.push({ path: new URL(response.url()).pathname, fromCopy: response.fromServiceWorker() }),
  );
  await page.reload();
  await logIn(page, "demo", "demo1234");
  await expectWorkspace(page);
  await expect(page.locator("img.qt-chart-picture")).toBeVisible();
  await expect.poll(() => answers.some((a) => a.path === "/StreamingServer/StreamingServer")).toBe(true);

  const fromCopy = (test: (path: string) => boolean) => [
    ...new Set(answers.filter((a) => test(a.path)).map((a) => a.fromCopy)),
  ];
  expect(fromCopy((path) => path === "/config.json")).toEqual([false]);
  expect(fromCopy((path) => path === "/StreamingServer/StreamingServer")).toEqual([false]);
  expect(fromCopy((path) => path === "/" || path.startsWith("/assets/"))).toEqual([true]);
  // Prices stream over the WebSocket, which no worker sees.
  expect(sockets).toContain(`ws://localhost:${server.livePort}/`);
});
