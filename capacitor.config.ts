import type { CapacitorConfig } from "@capacitor/cli";

// The native shell around the web build. Native HTTP carries fetch on the device, so the
// company servers need no CORS headers for the app (the browser build still needs them).
const config: CapacitorConfig = {
  appId: "ru.zavelda.field",
  appName: "Завельда",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
