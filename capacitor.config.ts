import type { CapacitorConfig } from "@capacitor/cli";

// The native shell around the web build. Native HTTP carries fetch on the device, so the
// company servers need no CORS headers for the app (the browser build still needs them); on
// Android the app's own RawHttp plugin carries the service calls (src/platform/native-http.ts).
// The bridge logs nothing: its log of plugin calls and of the web console would print
// addresses, and those carry access keys.
const config: CapacitorConfig = {
  appId: "ru.zavelda.field",
  appName: "Завельда",
  webDir: "dist",
  loggingBehavior: "none",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
