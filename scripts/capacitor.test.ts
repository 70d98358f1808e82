/*
 * Compares the Capacitor configuration, the plugin names the web code uses, package.json and the
 * Android project with one another. Nothing is built or run on a device: the Android files are
 * read as plain text and searched, so exact spelling and spacing matter. Expected values come
 * partly from the imported config and constants, so changing one of them on the web side alone
 * makes these tests fail.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { RAW_HTTP_METHOD, RAW_HTTP_PLUGIN } from "../src/platform/native-http";
import { NAVIGATION_BAR_PLUGIN } from "../src/platform/system_bars";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");
const pkg = JSON.parse(read("package.json")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe("the Capacitor shell", () => {
  it("takes the web build and carries requests natively, so the device is not bound by CORS", () => {
    expect(config).toMatchObject({ appId: "ru.zavelda.field", appName: "Завельда", webDir: "dist" });
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it("logs no plugin call or console line, since addresses carry access keys", () => {
    expect(config.loggingBehavior).toBe("none");
    // An Android value is optional, but one that is set must also be "none".
    expect(config.android?.loggingBehavior ?? "none").toBe("none");
  });

  // The class name of a row serves twice: in the registration call and as the name of the Java
  // file.
  it.each([
    ["RawHttpPlugin", RAW_HTTP_PLUGIN, [RAW_HTTP_METHOD]],
    ["NavigationBarPlugin", NAVIGATION_BAR_PLUGIN, ["hide", "show"]],
  ])("registers the app's own %s under the name and methods the web side calls, logging nothing", (cls, name, methods) => {
    const activity = read("android/app/src/main/java/ru/zavelda/field/MainActivity.java");
    const register = activity.indexOf(`registerPlugin(${cls}.class);`);
    // indexOf gives -1 for a missing call, which would slip through the order check below as
    // "earlier".
    expect(register).toBeGreaterThan(-1);
    // The bridge is built in super.onCreate: a plugin registered after it is never seen.
    expect(register).toBeLessThan(activity.indexOf("super.onCreate("));
    const plugin = read(`android/app/src/main/java/ru/zavelda/field/${cls}.java`);
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    // The pattern lets the annotation and the method stand on separate lines, but an annotation
    // with arguments does not match.
    for (const method of methods)
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    expect(plugin).not.toMatch(/\bLog\.|Logger\.|printStackTrace|System\.(out|err)/);
  });

  it("the Android project carries the same identity", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
  });

  it("fixes no orientation in the manifest: the shells lock portrait at run time", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).not.toMatch(/screenOrientation/);
    expect(manifest).toContain('android:name=".MainActivity"');
    expect(manifest).toContain("android.permission.INTERNET");
  });

  it("was synced with every Capacitor plugin the app depends on", () => {
    const settings = read("android/capacitor.settings.gradle");
    const plugins = Object.keys(pkg.dependencies).filter(
      (d) => d.startsWith("@capacitor/") && !["@capacitor/core", "@capacitor/android"].includes(d),
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(plugins.length).toBeGreaterThan(0);
    for (const p of plugins)
      expect(settings).toContain(`include ':capacitor-${p.slice("@capacitor/".length)}'`);
  });

  it("pins the native runtime to the exact version of the core", () => {
    // The text is compared as it stands, so a range such as "^8.6.2" fails too.
    expect(pkg.dependencies["@capacitor/core"]).toBe("8.6.2");
    expect(pkg.dependencies["@capacitor/android"]).toBe(pkg.dependencies["@capacitor/core"]);
  });
});
