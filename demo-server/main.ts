/**
 * Runs the demo company server alone:
 * `npx tsx demo-server/main.ts [--port N] [--size small|large|tall] [--hostile-names]`.
 */
import { describeDemo } from "./describe";
import { startDemoServer } from "./server";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const size = arg("size") === "large" ? "large" : arg("size") === "tall" ? "tall" : "small";
const server = await startDemoServer({
  port: Number(arg("port") ?? process.env.DEMO_PORT ?? 8787),
  size,
  hostileNames: process.argv.includes("--hostile-names"),
});
console.log(describeDemo(server));
process.on("SIGINT", () => {
  void server.close().then(() => process.exit(0));
});
