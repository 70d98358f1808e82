// `npm start`: the demo company server and the application together, on loopback.
// The application's host settings are pointed at the demo server through VITE_* variables.
// With DEMO_URL set, no demo server is started: the application is pointed at the one running
// there (`npx tsx demo-server/main.ts`), which can then be restarted on its own.
import { createServer } from "vite";
import { tsImport } from "tsx/esm/api";

const demo = await tsImport("../demo-server/index.ts", import.meta.url);
const { describeDemo } = await tsImport("../demo-server/describe.ts", import.meta.url);
const { SETTING_VARIABLES } = await tsImport("../src/config.ts", import.meta.url);

async function startDemo() {
  const port = Number(process.env.DEMO_PORT ?? 8787);
  try {
    return await demo.startDemoServer({ port, size: "small" });
  } catch (e) {
    if (e?.code !== "EADDRINUSE" || process.env.DEMO_PORT) throw e;
    return demo.startDemoServer({ port: 0, size: "small" }); // 8787 is taken: any free port
  }
}
const server = process.env.DEMO_URL ? demo.demoServerAt(process.env.DEMO_URL) : await startDemo();
for (const [name, value] of Object.entries(demo.appSettingsFor(server))) {
  process.env[SETTING_VARIABLES[name]] = value;
}
// A browser cannot look a name up: its online check asks the host itself, so it needs the
// demo server's address with its port, not the bare host name.
process.env[SETTING_VARIABLES.onlineCheckHost] = server.url + "/";

const port = Number(process.env.PORT ?? 5173);
const vite = await createServer({ server: { host: "127.0.0.1", port, strictPort: false } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
const alpha = server.world.companies.find((c) => c.slug === "alpha");
const user = alpha.users.find((u) => u.login === "inspector");
console.log(`
The application: ${address}
Open it in a browser (a phone-sized window suits it best). Ctrl+C stops ${process.env.DEMO_URL ? "it" : "both"}.

To sign in: company code ${alpha.code} (or the company button), login ${user.login}, password ${user.password}

${describeDemo(server)}
`);
