// `node scripts/banner.mjs`: draws the TV launcher's banner, the masks logo and the app's name, in
// Debian's Chromium (or CHROMIUM_PATH) into the Android project. 320x180 is the banner's xhdpi size.
// Run it again when the icon or the name changes, and commit the PNG.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const root = fileURLToPath(new URL("..", import.meta.url));
const OUT = join(root, "android/app/src/main/res/drawable-xhdpi/banner.png");
const WIDTH = 320;
const HEIGHT = 180;
// Launchers crop and scale banners a little: keep the drawing off the edges.
const MARGIN = 14;

const dataUrl = (type, file) => `data:${type};base64,${readFileSync(join(root, file)).toString("base64")}`;
const icon = dataUrl("image/svg+xml", "public/icons/masks.svg");
// The app's own face, from its package, so that the banner does not depend on the machine's fonts.
const font = dataUrl("font/woff2", "node_modules/@fontsource/source-sans-3/files/source-sans-3-latin-700-normal.woff2");
const { appName } = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8"));

// The splash's colours and its brand: the last word of the name in gold italics.
const page = `<!doctype html>
<style>
  @font-face { font-family: "Banner"; font-weight: 700; src: url(${font}) format("woff2"); }
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center; gap: 12px;
    background: radial-gradient(circle at 30% 40%, #2a1840, #0d0a14 75%); color: #f4f1fa;
    font: 700 40px/1 "Banner", sans-serif; letter-spacing: .01em; }
  img { width: 88px; height: 88px; }
  em { color: #f5c542; font-style: italic; }
</style>
<img src="${icon}" alt=""><div id="name"></div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
try {
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  await tab.setContent(page);
  const width = await tab.evaluate(async (name) => {
    const cut = name.lastIndexOf(" ");
    const box = document.getElementById("name");
    box.append(name.slice(0, cut + 1));
    box.appendChild(document.createElement("em")).textContent = name.slice(cut + 1);
    await document.fonts.ready;
    if (!document.fonts.check('700 40px "Banner"')) throw new Error("the banner's font did not load");
    return box.getBoundingClientRect().right - document.querySelector("img").getBoundingClientRect().left;
  }, appName);
  if (width > WIDTH - 2 * MARGIN) throw new Error(`"${appName}" does not fit the banner (${Math.ceil(width)} px wide)`);
  const png = await tab.screenshot({ type: "png" });
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, png);
  process.stdout.write(`Banner: ${relative(process.cwd(), OUT)} (${WIDTH}x${HEIGHT}, ${png.length} bytes)\n`);
} finally {
  await browser.close();
}
