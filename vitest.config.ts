import { defineConfig } from "vitest/config";

const include = ["src/**/*.test.ts", "src/**/*.test.tsx", "demo-server/**/*.test.ts", "scripts/**/*.test.ts"];
// Tests of local dates run once in each of two zones (one with summer time, one without),
// so that no case passes only because of the machine's own zone.
const zoned = ["src/**/*.zoned.test.ts"];

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    projects: [
      { extends: true, test: { name: "unit", include, exclude: zoned } },
      { extends: true, test: { name: "Europe/Moscow", include: zoned, env: { TZ: "Europe/Moscow" } } },
      { extends: true, test: { name: "America/New_York", include: zoned, env: { TZ: "America/New_York" } } },
    ],
  },
});
