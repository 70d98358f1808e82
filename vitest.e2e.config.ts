import { defineConfig } from "vitest/config";

// End-to-end tests drive Debian's Chromium through Playwright against the e2e build.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ["e2e/support/global-setup.ts"],
  },
});
