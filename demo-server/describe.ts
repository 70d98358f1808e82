import type { DemoAddress } from "./app-settings";

/** What a person needs to try the demo: where it runs, the codes, the users. */
export function describeDemo(server: DemoAddress): string {
  const lines = [`Demo company server: ${server.url}/`];
  for (const c of server.world.companies) {
    lines.push(`  company "${c.title}" code ${c.code} at ${server.companyUrl(c.slug)}`);
    for (const u of c.users) lines.push(`    login ${u.login}  password ${u.password}  (${u.role})`);
    for (const e of c.external) lines.push(`    login ${e.login}  password ${e.password}  (through the credentials lookup)`);
  }
  return lines.join("\n");
}
