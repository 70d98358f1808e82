import type { Settings } from "../src/config";
import type { DemoServer } from "./server";
import { sizeSpec } from "./data/generator";
import { buildWorld } from "./world";

/** What the settings and the description of a demo server need: where it runs and its world. */
export type DemoAddress = Pick<DemoServer, "url" | "world" | "companyUrl" | "makerUrl">;

/**
 * A demo server already running at `url` in another process (`demo-server/main.ts`): its
 * companies, codes, users and roots are the same for every size, so a world built here names them.
 */
export function demoServerAt(url: string): DemoAddress {
  const world = buildWorld(sizeSpec("small"));
  const origin = url.replace(/\/+$/, "");
  return {
    url: origin,
    world,
    companyUrl: (slug) => {
      const c = world.companies.find((x) => x.slug === slug);
      if (!c) throw new Error(`No demo company ${slug}`);
      return origin + c.roots[0];
    },
    makerUrl: (kind) => origin + world.makerRoots[kind],
  };
}

/**
 * The host settings that point the application at a running demo server: company 1 is the
 * demo company "alpha" (its fallback address is alpha's reserve root), companies 2 and 3
 * share "gamma", and the maker's services answer under the server's maker roots.
 */
export function appSettingsFor(server: DemoAddress): Partial<Settings> {
  const alpha = server.world.companies.find((c) => c.slug === "alpha")!;
  return {
    company1Url: server.companyUrl("alpha"),
    company23Url: server.companyUrl("gamma"),
    company1FallbackUrl: server.url + alpha.roots[1],
    pinHost: server.makerUrl("pin"),
    versionHost: server.makerUrl("apps"),
    acceptanceHost: server.makerUrl("acceptance"),
    errorPageHost: server.makerUrl("errors"),
    onlineCheckHost: new URL(server.url).hostname,
    plainHttpFragment: "",
  };
}
