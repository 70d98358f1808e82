import type { TestProject } from "vitest/node";
import { resolve } from "node:path";
import { mkdir } from "node:fs/promises";
import { serveFolder } from "./static-server";
import { appSettingsFor, startDemoServer } from "../../demo-server/index";
import type { Settings } from "../../src/config";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The demo server this run shares among tests that only read from it. */
    demoUrl: string;
    /** The settings that point the e2e build at that server. */
    demoSettings: Partial<Settings>;
  }
}

export default async function setup(project: TestProject) {
  await mkdir(resolve(import.meta.dirname, "../../test-results"), { recursive: true });
  const app = await serveFolder(resolve(import.meta.dirname, "../../dist-e2e"));
  const demo = await startDemoServer({ size: "small" });
  project.provide("appUrl", app.url);
  project.provide("demoUrl", demo.url);
  project.provide("demoSettings", e2eSettingsFor(demo));
  return async () => {
    await Promise.all([app.close(), demo.close()]);
  };
}

/**
 * The demo server's host settings as the e2e build takes them. A browser cannot look names up,
 * so its online check asks the server's origin itself.
 */
export function e2eSettingsFor(demo: Parameters<typeof appSettingsFor>[0]): Partial<Settings> {
  return { ...appSettingsFor(demo), onlineCheckHost: demo.url + "/" };
}
