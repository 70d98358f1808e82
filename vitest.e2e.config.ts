import { defineConfig } from "vitest/config";

// End-to-end tests drive Debian's Chromium through Playwright against the e2e build.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // A whole road (sign-in, download, run) takes 25–35 s on a quiet machine and has taken
    // over 60 s on a loaded one; a stuck step still fails on its own 30 s wait.
    testTimeout: 150000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ["e2e/support/global-setup.ts"],
  },
});
