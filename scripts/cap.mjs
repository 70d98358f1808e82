// Runs the Capacitor CLI (`npm run cap -- add android`, `npm run cap -- sync`).
// The CLI needs Node 22 while the project runs on Node 20, so a Node 22 from the npm
// registry is installed once into .tmp/node22 and put first on PATH for the CLI alone;
// the project's own scripts keep the machine's Node.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const NODE22 = "22.23.3";
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const prefix = join(root, ".tmp", "node22");
const bin = join(prefix, "node_modules", ".bin");
const node = join(bin, process.platform === "win32" ? "node.cmd" : "node");

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(node)) {
  console.log(`Installing Node ${NODE22} for the Capacitor CLI into .tmp/node22 ...`);
  run("npm", ["install", "--prefix", prefix, "--no-save", "--no-audit", "--no-fund", `node@${NODE22}`]);
}

const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
const env = { ...process.env, PATH: bin + delimiter + (process.env.PATH ?? "") };
run(node, [cli, ...process.argv.slice(2)], env);
