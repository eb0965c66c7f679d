#!/usr/bin/env node
// Draws the app's own pictures and animations.
//
// The SVG sources live in scripts/assets/*.mjs (hand-written, no external files). Each picture is
// rendered into a canvas in headless Chromium and exported with canvas.toDataURL (PNGs then get a
// lossless re-compression pass, see assets/png.mjs); the Lottie
// animations are written as JSON. Run by hand and commit the outputs:
//
//   node scripts/draw-assets.mjs [part of a file name ...]
//
// Given parts of names, it draws only the files whose path holds one of them.
//
// Chromium is taken from $CHROMIUM_PATH, else `chromium` on PATH. No browser is downloaded.
import { mkdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { detailHeader, guideIcons, guidePictures } from "./assets/guide.mjs";
import { loading, noResult } from "./assets/lottie.mjs";
import { lixiang, memorialBackgrounds, panoramaBadge, tributeFlowers } from "./assets/memorial.mjs";
import { optimisePng } from "./assets/png.mjs";
import { thumbs } from "./assets/thumbs.mjs";
import { appIcon, avatar, categoryIcons, headerBg, letterbox, placeholder, splash } from "./assets/ui.mjs";
import { findChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const pub = path.join(root, "app", "public", "assets");
const seed = path.join(root, "server", "assets", "seed");

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH");
  return found;
}

/** [file, svg, width, height, mime, quality] */
const jobs = [
  [path.join(pub, "splash2.png"), splash(), 786, 1702, "image/png"],
  [path.join(pub, "bg1.png"), headerBg(), 786, 360, "image/png"],
  [path.join(pub, "avatar.webp"), avatar(), 160, 160, "image/webp", 0.82],
  ...categoryIcons().map((s, i) => [path.join(pub, "icons", `${i + 1}.png`), s, 120, 120, "image/png"]),
  [path.join(pub, "placeholder.png"), placeholder(), 360, 240, "image/png"],
  [path.join(pub, "icons2", "xin_xiang.jpg"), letterbox(), 786, 1100, "image/jpeg", 0.8],
  [path.join(pub, "icon-192.png"), appIcon({ raster: true }), 192, 192, "image/png"],
  [path.join(pub, "icon-512.png"), appIcon({ raster: true }), 512, 512, "image/png"],
  [path.join(pub, "icons2", "_360_around.png"), panoramaBadge(), 200, 120, "image/png"],
  [path.join(pub, "icons2", "lixiang.png"), lixiang(), 240, 240, "image/png"],
  [path.join(pub, "icons2", "xh_bg1.png"), tributeFlowers(), 600, 600, "image/png"],
  ...memorialBackgrounds().map((s, i) => [
    path.join(pub, "icons2", `jyl_bg${i + 1}.webp`),
    s,
    786,
    1510,
    "image/webp",
    0.8,
  ]),
  ...guideIcons().map((s, i) => [path.join(pub, "icons2", `${[1, 7, 8][i]}.png`), s, 120, 120, "image/png"]),
  [path.join(pub, "bg2.jpg"), detailHeader(), 786, 260, "image/jpeg", 0.8],
  ...guidePictures().map(([name, s]) => {
    const [, width, height] = s.match(/width="(\d+)" height="(\d+)"/);
    return [path.join(seed, name), s, Number(width), Number(height), "image/jpeg", 0.75];
  }),
  ...thumbs().map((s, i) => [
    path.join(seed, `thumb-${String(i + 1).padStart(2, "0")}.jpg`),
    s,
    540,
    360,
    "image/jpeg",
    0.7,
  ]),
];

const only = process.argv.slice(2);
const wanted = (file) => only.length === 0 || only.some((part) => file.includes(part));

async function rasterise(page, svgText, width, height, mime, quality) {
  const dataUrl = await page.evaluate(
    async ({ svgText, width, height, mime, quality }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d");
      if (mime === "image/jpeg") {
        ctx.fillStyle = "#fff";
        ctx.fillRect(0, 0, width, height);
      }
      ctx.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL(mime, quality);
    },
    { svgText, width, height, mime, quality },
  );
  const prefix = `data:${mime};base64,`;
  if (!dataUrl.startsWith(prefix)) throw new Error(`canvas could not export ${mime}`);
  const data = Buffer.from(dataUrl.slice(prefix.length), "base64");
  return mime === "image/png" ? optimisePng(data) : data;
}

async function put(file, data) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  const { size } = await stat(file);
  console.log(`${path.relative(root, file).padEnd(44)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
});
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><meta charset=utf-8><body></body>");
  // Make sure the CJK and Latin system fonts are loaded before the first picture with text.
  await page.evaluate(() => document.fonts.ready);
  for (const [file, svgText, width, height, mime, quality] of jobs.filter(([file]) => wanted(file))) {
    await put(file, await rasterise(page, svgText, width, height, mime, quality));
  }
} finally {
  await browser.close();
}

const texts = [
  [path.join(pub, "icon.svg"), `${appIcon()}\n`],
  [path.join(pub, "lottie_loading.json"), JSON.stringify(loading())],
  [path.join(pub, "78347-no-search-result.json"), JSON.stringify(noResult())],
];
for (const [file, text] of texts.filter(([file]) => wanted(file))) await put(file, text);
