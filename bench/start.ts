/**
 * `npm run bench:start`: a signed-in cold start of the production build to the first object
 * card laid out, against Ionic React's blank starter (bench/blank-app/) built alike, both at 4×
 * CPU slowdown in a fresh browser profile per load. The app's time less its 1-second loading
 * wait is compared with the blank app's time; the medians of the rounds count. The phases come
 * from the app's `zv:` performance marks.
 *
 *   npx tsx bench/start.ts [--rounds 5] [--rate 4] [--profile]
 *
 * --profile writes a trace of each app load (an unminified build, with a CPU profile) to
 * .tmp/bench-start/profiles/, for Chromium's DevTools or `npx tsx bench/start-profile.ts`.
 */
import { execFileSync } from "node:child_process";
import { cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type BrowserContext } from "playwright-core";
import { appSettingsFor, startDemoServer, type DemoServer } from "../demo-server/index";
import { SETTING_VARIABLES, type Settings } from "../src/config";
import { serveFolder } from "../e2e/support/static-server";
import { PHONE, QUIET_FLAGS } from "../e2e/support/phone";
import { signIn } from "../e2e/support/sign-in";
import { findChromium, runningAsRoot } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = resolve(ROOT, ".tmp/bench-start");
/** The loading screen's first wait, which the app must keep whatever it does. */
export const START_WAIT_MS = 1000;
const CARD = ".zv-object-card";
const BLANK_READY = ".bench-ready";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function vite(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(resolve(ROOT, "node_modules/.bin/vite"), [...args, "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
    env,
  });
}

/**
 * The production build, its hosts pointed at the demo server as `npm start` does. Unminified
 * when asked, so that a CPU profile names its functions.
 */
function buildApp(demo: DemoServer, minify = true): string {
  const settings: Partial<Settings> = { ...appSettingsFor(demo), onlineCheckHost: demo.url + "/" };
  const env = { ...process.env };
  for (const [name, value] of Object.entries(settings))
    env[SETTING_VARIABLES[name as keyof Settings]] = value;
  const out = join(OUT, "app");
  if (minify) {
    vite(["build", "--mode", "production", "--outDir", out, "--emptyOutDir"], env);
  } else {
    const script =
      "import { build } from 'vite';" +
      `await build({ mode: 'production', logLevel: 'warn', build: { outDir: ${JSON.stringify(out)}, emptyOutDir: true, ` +
      "minify: false, rolldownOptions: { output: { minify: false } } } });";
    execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      cwd: ROOT,
      stdio: "inherit",
      env,
    });
  }
  return out;
}

function buildBlank(): string {
  const out = join(OUT, "blank");
  vite(["build", "--config", "bench/blank-app/vite.config.ts", "--mode", "production", "--outDir", out]);
  return out;
}

function launch(dir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    chromiumSandbox: !runningAsRoot(),
    args: QUIET_FLAGS,
    ...PHONE,
  });
}

/** What a trace of a load holds: the main thread's tasks, script, style and layout, and the marks. */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "v8",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
].join(",");

/** Caches a fresh profile would not have: only the sign-in's storage is kept. */
const CACHE_DIRS = [
  "Cache",
  "Code Cache",
  "GPUCache",
  "DawnGraphiteCache",
  "DawnWebGPUCache",
  "Service Worker",
  "Shared Dictionary",
];

/** A profile holding a stored sign-in: the inspector signed in once through the pages. */
async function signedInProfile(appUrl: string, demo: DemoServer): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-start-template-"));
  const context = await launch(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl + "/");
    const alpha = demo.world.companies.find((c) => c.slug === "alpha")!;
    await signIn(
      page,
      alpha,
      alpha.users.find((u) => u.login === "inspector")!,
    );
    // The pictures of the cards are fetched with the list; let every write settle.
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
  for (const d of CACHE_DIRS) await rm(join(dir, "Default", d), { recursive: true, force: true });
  return dir;
}

export interface LoadFigures {
  /** From navigation start to the target laid out, in milliseconds. */
  readyMs: number;
  /** Mark name (without "zv:") to its time from navigation start. */
  marks: Record<string, number>;
  /** Navigation timing: the document's response end and DOMContentLoaded end. */
  responseEndMs: number;
  domContentLoadedMs: number;
}

/**
 * Watches for the target in the page and reports the moment it is first laid out and visible. Kept as
 * text: a compiled function would carry the Node tool chain's helpers into the page.
 */
function watchFor(selector: string): string {
  return `(() => {
    let done = false;
    const observer = new MutationObserver(() => {
      if (done) return;
      const el = document.querySelector(${JSON.stringify(selector)});
      // Laid out and not hidden (a screen drawn ahead of its turn is laid out while hidden).
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true })) {
        done = true;
        observer.disconnect();
        window.__benchReady(performance.now());
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class", "style"] });
  })();`;
}

/** One cold load in a profile of its own (a copy of `template`, or empty), CPU slowed by `rate`. */
async function coldLoad(
  url: string,
  selector: string,
  rate: number,
  template: string | null,
  profileTo: string | null = null,
): Promise<LoadFigures> {
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-start-"));
  if (template) await cp(template, dir, { recursive: true });
  const context = await launch(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let resolveReady: (t: number) => void = () => undefined;
    const ready = new Promise<number>((r) => (resolveReady = r));
    await page.exposeBinding("__benchReady", (_source, t: number) => resolveReady(t));
    await page.addInitScript(watchFor(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const traceEvents: unknown[] = [];
    if (profileTo) {
      cdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => traceEvents.push(...e.value));
      await cdp.send("Tracing.start", { transferMode: "ReportEvents", categories: TRACE_CATEGORIES });
    }
    await page.goto(url, { waitUntil: "commit" });
    const readyMs = await Promise.race([
      ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${selector} never appeared`)), 60_000),
      ),
    ]);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const marks: Record<string, number> = {};
      for (const m of performance.getEntriesByType("mark"))
        if (m.name.startsWith("zv:")) marks[m.name.slice(3)] ??= m.startTime;
      return {
        marks,
        responseEndMs: nav?.responseEnd ?? 0,
        domContentLoadedMs: nav?.domContentLoadedEventEnd ?? 0,
      };
    });
    if (profileTo) {
      const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
      await cdp.send("Tracing.end");
      await complete;
      await writeFile(profileTo, JSON.stringify({ traceEvents }));
    }
    return { readyMs, ...timing };
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

export interface StartFigures {
  appMs: number;
  blankMs: number;
  ratio: number;
}

/** Prints the phases: each mark's median time, and the step from the one before. */
function printPhases(loads: LoadFigures[]): void {
  const names: string[] = [];
  for (const l of loads) for (const n of Object.keys(l.marks)) if (!names.includes(n)) names.push(n);
  const rows: [string, number][] = [
    ["document received", median(loads.map((l) => l.responseEndMs))],
    ["DOMContentLoaded", median(loads.map((l) => l.domContentLoadedMs))],
    ...names.map((n): [string, number] => [
      n,
      median(loads.map((l) => l.marks[n] ?? NaN).filter((v) => !Number.isNaN(v))),
    ]),
    ["first object card laid out", median(loads.map((l) => l.readyMs))],
  ];
  rows.sort((a, b) => a[1] - b[1]);
  let before = 0;
  for (const [name, at] of rows) {
    console.log(`    ${name.padEnd(34)} at ${ms(at)}   (+${(at - before).toFixed(0)} ms)`);
    before = at;
  }
}

export async function runStartBench(
  options: { rounds?: number; rate?: number; profile?: boolean } = {},
): Promise<StartFigures> {
  const rounds = options.rounds ?? 5;
  const rate = options.rate ?? 4;
  const profile = options.profile === true;
  const demo = await startDemoServer({ size: "small" });
  const served: { close(): Promise<void> }[] = [];
  let template: string | null = null;
  try {
    // A profile is taken of an unminified build, so that its functions keep their names.
    const appDir = buildApp(demo, !profile);
    const blankDir = buildBlank();
    const app = await serveFolder(appDir);
    const blank = await serveFolder(blankDir);
    served.push(app, blank);
    template = await signedInProfile(app.url, demo);
    const appLoads: LoadFigures[] = [];
    const blankLoads: LoadFigures[] = [];
    // The two sides take turns, so a busy moment of the machine slows both alike.
    for (let i = 0; i < rounds; i++) {
      blankLoads.push(await coldLoad(blank.url + "/", BLANK_READY, rate, null));
      let profileTo: string | null = null;
      if (profile) {
        await mkdir(join(OUT, "profiles"), { recursive: true });
        profileTo = join(OUT, "profiles", `app-${i + 1}.trace.json`);
      }
      appLoads.push(await coldLoad(app.url + "/", CARD, rate, template, profileTo));
      console.log(`  round ${i + 1}: app ${ms(appLoads[i].readyMs)}, blank ${ms(blankLoads[i].readyMs)}`);
    }
    const appMs = median(appLoads.map((l) => l.readyMs));
    const blankMs = median(blankLoads.map((l) => l.readyMs));
    const ratio = (appMs - START_WAIT_MS) / blankMs;
    console.log(
      `\nSigned-in cold start at ${rate}× CPU slowdown, median of ${rounds} (fresh profile per load)`,
    );
    console.log(
      `  app to the first object card      ${ms(appMs)}   (runs: ${appLoads.map((l) => l.readyMs.toFixed(0)).join(", ")})`,
    );
    console.log(
      `  blank Ionic React app to its text ${ms(blankMs)}   (runs: ${blankLoads.map((l) => l.readyMs.toFixed(0)).join(", ")})`,
    );
    console.log(`  ratio (app − ${START_WAIT_MS} ms wait) / blank  ${ratio.toFixed(2)}×   (goal ≤ 1.5×)`);
    console.log("  app phases (medians):");
    printPhases(appLoads);
    console.log("  blank app phases (medians):");
    printPhases(blankLoads);
    return { appMs, blankMs, ratio };
  } finally {
    for (const s of served) await s.close();
    if (template) await rm(template, { recursive: true, force: true });
    await demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await runStartBench({
    rounds: option("--rounds", 5),
    rate: option("--rate", 4),
    profile: process.argv.includes("--profile"),
  });
}
