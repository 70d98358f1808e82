import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { readFileSync } from "node:fs";

const packageVersion = (JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as { version: string }).version;

// Ionic's component modules declare side effects, which keeps every component in the bundle;
// treating them as side-effect free lets the build drop the ones no screen uses.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig(({ mode }) => {
  // The e2e build carries the test pages (the store case runner, the browser benchmarks, the
  // shared components, the editor's development page and the web-view host's); the production
  // build has only the application.
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  if (mode === "e2e" || mode === "development") {
    input.storeCases = resolve(import.meta.dirname, "test-pages/store-cases.html");
    input.bench = resolve(import.meta.dirname, "test-pages/bench.html");
    input.components = resolve(import.meta.dirname, "test-pages/components.html");
    input.editorDev = resolve(import.meta.dirname, "test-pages/editor-dev.html");
    input.webview = resolve(import.meta.dirname, "test-pages/webview.html");
    input.planPaint = resolve(import.meta.dirname, "test-pages/plan-paint.html");
    input.deviationList = resolve(import.meta.dirname, "test-pages/deviation-list.html");
  }
  return {
    plugins: [react()],
    // The browser build's application version; on the device the native package's is read.
    define: { __APP_VERSION__: JSON.stringify(packageVersion) },
    build: {
      sourcemap: false,
      target: "es2022",
      rolldownOptions: {
        input,
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
        // The store names a value's class in its error texts ("Cannot write, unknown type: …"):
        // classes keep their names through minification (functions need not; that would cost 11 KB gzip).
        output: {
          minify: {
            mangle: { keepNames: { class: true, function: false } },
            compress: { keepNames: { class: true, function: false } },
          },
        },
      },
    },
    worker: { format: "es" },
    server: { host: "127.0.0.1" },
  };
});
