/**
 * The Vitest hooks that the end-to-end files repeat, registered in one call where it stands
 * (a file's top level or a describe block). Each returns accessors, since what they set up
 * exists only once the hooks have run. "After" hooks run in reverse order of registration,
 * so a file's own afterEach runs before the pages are closed.
 */
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "../../demo-server/index";
import type { DemoCompany, DemoUser } from "../../demo-server/world";
import type { Settings } from "../../src/config";
import { openApp, type AppPage } from "./app";
import { e2eSettingsFor } from "./global-setup";
import { launchBrowser } from "./phone";
import { signIn } from "./sign-in";
import { slot } from "../../test-support/slot";

/** A headless Chromium, launched before the first test and closed after the last. */
export function withBrowser(): () => Browser {
  const browser = slot<Browser>("The browser");
  beforeAll(async () => browser.set(await launchBrowser()));
  afterAll(() => browser.get().close());
  return browser.get;
}

export interface OwnDemo {
  demo: () => DemoServer;
  browser: () => Browser;
  /** The demo company "alpha" and its inspector. */
  alpha: () => DemoCompany;
  inspector: () => DemoUser;
  /** Opens the app pointed at this server (with settings of the test's own on top); closed after the test. */
  start: (extra?: Partial<Settings>) => Promise<AppPage>;
  /** From the company choice to the objects list: the inspector signs in to "alpha". */
  signIn: (page: Page) => Promise<void>;
}

/**
 * A demo server of the file's own (small unless `size` says otherwise), so that its
 * failure switches, request log and what it stored belong to these tests alone, and a browser.
 * After each test the switches and the stored uploads are cleared and the app pages it opened
 * are closed.
 */
export function withOwnDemo(options: Pick<DemoServerOptions, "hostileNames" | "size"> = {}): OwnDemo {
  const demo = slot<DemoServer>("The demo server");
  const browser = slot<Browser>("The browser");
  const apps: AppPage[] = [];
  beforeAll(async () => {
    const [server, chromium] = await Promise.all([startDemoServer({ size: "small", ...options }), launchBrowser()]);
    demo.set(server);
    browser.set(chromium);
  });
  afterEach(async () => {
    demo.get().switches.clear();
    demo.get().uploads.clear();
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });
  afterAll(async () => {
    await browser.get().close();
    await demo.get().close();
  });
  const alpha = () => demo.get().world.companies.find((c) => c.slug === "alpha")!;
  const inspector = () => alpha().users.find((u) => u.login === "inspector")!;
  return {
    demo: demo.get,
    browser: browser.get,
    alpha,
    inspector,
    signIn: (page) => signIn(page, alpha(), inspector()),
    start: async (extra = {}) => {
      const app = await openApp(browser.get(), { ...e2eSettingsFor(demo.get()), ...extra });
      apps.push(app);
      return app;
    },
  };
}
