/** The blank app is built with the application's own build settings, from this folder. */
import { defineConfig } from "vite";
import { resolve } from "node:path";
import appConfig from "../../vite.config.ts";

export default defineConfig((env) => {
  const app = typeof appConfig === "function" ? appConfig(env) : appConfig;
  return {
    ...app,
    root: import.meta.dirname,
    publicDir: false,
    build: {
      ...app.build,
      emptyOutDir: true,
      rolldownOptions: {
        ...app.build?.rolldownOptions,
        input: { main: resolve(import.meta.dirname, "index.html") },
      },
    },
  };
});
