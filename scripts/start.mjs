// `npm start`: the demo company server and the application together, on loopback.
// The application's host settings are pointed at the demo server through VITE_* variables.
import { createServer } from "vite";
import { tsImport } from "tsx/esm/api";

const demo = await tsImport("../demo-server/index.ts", import.meta.url);
const { describeDemo } = await tsImport("../demo-server/describe.ts", import.meta.url);
const { SETTING_VARIABLES } = await tsImport("../src/config.ts", import.meta.url);

const server = await demo.startDemoServer({ port: Number(process.env.DEMO_PORT ?? 8787), size: "small" });
for (const [name, value] of Object.entries(demo.appSettingsFor(server))) {
  process.env[SETTING_VARIABLES[name]] = value;
}

const port = Number(process.env.PORT ?? 5173);
const vite = await createServer({ server: { host: "127.0.0.1", port, strictPort: false } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
const alpha = server.world.companies.find((c) => c.slug === "alpha");
const user = alpha.users.find((u) => u.login === "inspector");
console.log(`
The application: ${address}
Open it in a browser (a phone-sized window suits it best). Ctrl+C stops both.

To sign in: company code ${alpha.code} (or the company button), login ${user.login}, password ${user.password}

${describeDemo(server)}
`);
