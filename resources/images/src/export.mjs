// Exports the picture sources to the files the screens name: node resources/images/src/export.mjs
import { copyFileSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const src = dirname(fileURLToPath(import.meta.url));
const out = join(src, "..");
// Each source gives its PNG at its own size, unless named here: the workspace background is a photo-like
// picture, so it ships as JPEG; the login background ships as the SVG itself, sharp at any size; the logo
// comes at two and three times its size for dense screens, the icons at the sizes the home screens ask
// for (the maskable one fills its square, for the platform to cut its own shape from).
const targets = {
  "workspace.svg": [{ name: "background.jpg" }],
  "background.svg": [{ name: "background.svg" }],
  "logo.svg": [{ name: "logo.png" }, { name: "logo@2x.png", scale: 2 }, { name: "logo@3x.png", scale: 3 }],
  "icon.svg": [{ name: "icon.png" }, { name: "icon-192.png", scale: 3 }, { name: "icon-512.png", scale: 8 }],
  "icon_maskable.svg": [
    { name: "icon-maskable-512.png", scale: 8 },
    { name: "apple-touch-icon.png", scale: 180 / 64 },
  ],
};

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  for (const file of readdirSync(src).filter((name) => name.endsWith(".svg"))) {
    const svg = readFileSync(join(src, file), "utf8");
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    for (const { name, scale = 1 } of targets[file] ?? [{ name: file.replace(/\.svg$/, ".png") }]) {
      if (name.endsWith(".svg")) {
        copyFileSync(join(src, file), join(out, name));
        continue;
      }
      const page = await browser.newPage({
        viewport: { width: Number(width), height: Number(height) },
        deviceScaleFactor: scale,
      });
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
      const jpeg = name.endsWith(".jpg");
      await page.screenshot({
        path: join(out, name),
        type: jpeg ? "jpeg" : "png",
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
      });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
