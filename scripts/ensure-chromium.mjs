// Makes sure Debian's Chromium is there for the end-to-end tests.
// As root it installs it through apt; otherwise it says what to install and fails.
import { execFileSync } from "node:child_process";
import { findChromium, runningAsRoot } from "./chromium.mjs";

const found = findChromium();
if (found) {
  process.exit(0);
}
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}
if (!runningAsRoot()) {
  console.error(
    "Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium fonts-dejavu-core)\n" +
      "or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.",
  );
  process.exit(1);
}
console.log("Chromium is missing: installing Debian's chromium through apt…");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], { stdio: "inherit", env });
if (!findChromium()) {
  console.error("apt-get finished but no chromium is on PATH.");
  process.exit(1);
}
