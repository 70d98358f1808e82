import type { Settings } from "../src/config";
import type { DemoServer } from "./server";

/**
 * The host settings that point the application at a running demo server: company 1 is the
 * demo company "alpha" (its fallback address is alpha's reserve root), companies 2 and 3
 * share "gamma", and the maker's services answer under the server's maker roots.
 */
export function appSettingsFor(server: DemoServer): Partial<Settings> {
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
