// Renders the application's own pictures from the SVG sources in assets-src/ into the PNGs the
// app and the Android project use: `node scripts/draw-assets.mjs`. Chromium draws them, with the
// bundled typefaces, so the result is the same on every machine. The PNGs are committed.
import { chromium } from "playwright-core";
import { readFileSync, readdirSync, writeFileSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, runningAsRoot } from "./chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = (name) => readFileSync(join(root, "assets-src", name), "utf8");
const font = (pkg, file) =>
  `data:font/woff2;base64,${readFileSync(join(root, "node_modules/@fontsource", pkg, "files", file)).toString("base64")}`;
const FONTS = `
@font-face { font-family: "Lato"; font-weight: 700; src: url(${font("lato", "lato-latin-700-normal.woff2")}); }
@font-face { font-family: "Lato"; font-weight: 900; src: url(${font("lato", "lato-latin-900-normal.woff2")}); }
@font-face { font-family: "Carlito"; font-weight: 700; src: url(${font("carlito", "carlito-cyrillic-700-normal.woff2")}); }
@font-face { font-family: "Carlito"; font-weight: 700; src: url(${font("carlito", "carlito-latin-700-normal.woff2")}); unicode-range: U+0000-00FF; }
`;

/** Width and height of a PNG file, from its header. */
function pngSize(path) {
  const b = readFileSync(path);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !runningAsRoot(), args: ["--disable-gpu"] });
const page = await browser.newPage({ deviceScaleFactor: 1 });

/** Draws `body` (HTML) on a transparent or coloured canvas of the given size into `out`. */
async function draw(out, width, height, body, background = "transparent") {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>${FONTS} html,body{margin:0;width:${width}px;height:${height}px;background:${background};overflow:hidden}
     svg{display:block;width:100%;height:100%}</style></head><body>${body}</body></html>`,
  );
  // Fonts load lazily; load every face before the picture is taken.
  await page.evaluate(async () => {
    await Promise.all([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
  });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await page.screenshot({ omitBackground: background === "transparent", type: "png" }));
  console.log(`${out.slice(root.length + 1)}  ${width}×${height}`);
}

// The logos the screens show, at twice their largest drawn size.
const images = join(root, "public/assets/images");
await draw(join(images, "logo-qk-black.png"), 860, 440, src("logo-qk-black.svg"));
await draw(join(images, "logo-zv-black.png"), 1440, 400, src("logo-zv-black.svg"));
// The picture of the popup of refused reference works, drawn at 90 px.
await draw(join(images, "icon_big.png"), 180, 180, src("icon-big.svg"));

// The control-point screen: geodesy states (shown at 50 px) and control-type icons (40 px, 20 px).
const geodesy = [
  ["A0", "geodesy-survey.svg", "#9e9e9e", "0"],
  ["A1", "geodesy-survey.svg", "#1e88e5", "1"],
  ["A2", "geodesy-survey.svg", "#fb8c00", "2"],
  ["A3", "geodesy-survey.svg", "#43a047", "3"],
  ["B0", "geodesy-scan.svg", "#9e9e9e", "0"],
  ["B1", "geodesy-scan.svg", "#1e88e5", "1"],
  ["B2", "geodesy-scan.svg", "#fb8c00", "2"],
  ["B3", "geodesy-scan.svg", "#43a047", "3"],
  ["B12", "geodesy-scan.svg", "#8e24aa", "12"],
  ["B13", "geodesy-scan.svg", "#e53935", "13"],
];
for (const [name, file, color, mark] of geodesy) {
  await draw(join(images, `${name}.png`), 100, 100, src(file).replaceAll("COLOR", color).replaceAll("MARK", mark));
}
for (const [type, size] of [["2", 40], ["3", 80], ["4", 80], ["10", 80]]) {
  await draw(join(images, "control_icons", `control_ic_${type}.png`), size, size, src(`control-ic-${type}.svg`));
}

// The deviation-type pictures "assets/timg/t0.png" to "t22.png", shown at 20 px: drawn at 60.
const timg = join(root, "public/assets/timg");
for (let i = 0; i <= 22; i++) await draw(join(timg, `t${i}.png`), 60, 60, src(`timg/t${i}.svg`));

// Android launcher icons and splash screens, at the sizes the project already has.
const res = join(root, "android/app/src/main/res");
if (existsSync(res)) {
  const icon = src("app-icon.svg");
  for (const dir of readdirSync(res)) {
    const folder = join(res, dir);
    if (dir.startsWith("mipmap-") && !dir.includes("anydpi")) {
      for (const [file, body] of [
        ["ic_launcher.png", `<div style="width:100%;height:100%;border-radius:18%;overflow:hidden">${icon}</div>`],
        ["ic_launcher_round.png", `<div style="width:100%;height:100%;border-radius:50%;overflow:hidden">${icon}</div>`],
        ["ic_launcher_foreground.png", src("app-icon-foreground.svg")],
      ]) {
        const out = join(folder, file);
        if (!existsSync(out)) continue;
        const { width, height } = pngSize(out);
        await draw(out, width, height, body);
      }
    }
    if (dir.startsWith("drawable")) {
      const out = join(folder, "splash.png");
      if (!existsSync(out)) continue;
      const { width, height } = pngSize(out);
      const w = Math.round(Math.min(width, height) * 0.62);
      await draw(
        out,
        width,
        height,
        `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%"><div style="width:${w}px;height:${Math.round((w * 200) / 720)}px">${src("logo-zv-black.svg")}</div></div>`,
        "#f4f6fd",
      );
    }
  }
}
await browser.close();
