// Exports the picture sources to the files the screens name: node resources/images/src/export.mjs
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const src = dirname(fileURLToPath(import.meta.url));
const out = join(src, "..");
// The workspace background is a photo-like picture, so it ships as JPEG under its own name.
const targets = { "workspace.svg": ["background.jpg"] };

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  for (const file of readdirSync(src).filter((name) => name.endsWith(".svg"))) {
    const svg = readFileSync(join(src, file), "utf8");
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    for (const name of targets[file] ?? [file.replace(/\.svg$/, ".png")]) {
      const jpeg = name.endsWith(".jpg");
      await page.screenshot({
        path: join(out, name),
        type: jpeg ? "jpeg" : "png",
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
      });
    }
    await page.close();
  }
} finally {
  await browser.close();
}
