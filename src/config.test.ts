/*
 * Checks the order in which a setting's sources are consulted, the form of the defaults and the
 * host chosen for the online check. Overrides live in the config module and the variable in the
 * process environment, so both outlast a single test and are cleared after each one. Since a
 * setting is looked up on every call, a test can change a source and read the effect at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, onlineCheckHost, overrideSettings, resetSettingOverrides, setting, settings, SETTING_VARIABLES } from "./config";

afterEach(() => {
  resetSettingOverrides();
  // Deleted, not assigned undefined: process.env turns assigned values into strings, and setting()
  // would accept the text "undefined" as a host.
  delete process.env.VITE_PIN_HOST;
});

describe("settings", () => {
  it("take an override first, then the environment, then the default", () => {
    // Holds only while the environment running the tests does not define VITE_PIN_HOST itself.
    expect(setting("pinHost")).toBe(DEFAULT_SETTINGS.pinHost);
    process.env.VITE_PIN_HOST = "http://env.example/";
    expect(setting("pinHost")).toBe("http://env.example/");
    overrideSettings({ pinHost: "http://override.example/" });
    expect(setting("pinHost")).toBe("http://override.example/");
  });

  it("default to HTTPS for the maker's hosts and to no plain-HTTP downgrade", () => {
    for (const name of ["pinHost", "versionHost", "acceptanceHost", "errorPageHost", "company1Url", "company23Url", "company1FallbackUrl"] as const) {
      // The closing slash matters because makerRestBase appends its path to a root without adding
      // one.
      expect(DEFAULT_SETTINGS[name]).toMatch(/^https:\/\/[^/]+\/$/);
    }
    expect(DEFAULT_SETTINGS.plainHttpFragment).toBe("");
  });

  it("have the forms the servers expect", () => {
    const s = DEFAULT_SETTINGS;
    expect(s.requestKeyConstant).toMatch(/^[\x21-\x7e]{12}$/);
    expect(s.loginKeyNumber).toMatch(/^\d{4}$/);
    expect(s.passwordSalt).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(s.desText).toMatch(/^[\x20-\x7e]{8}$/);
    for (const k of [s.credentialsLookupKey, s.passwordResetKey, s.photoUploadKey]) expect(k).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(s.ownCompanyCode).toMatch(/^\d{4}$/);
    expect(s.demoWord).toMatch(/^[a-z]{8}$/);
    // Sorting leaves only the sets of names to compare, so the order of declaration is free.
    expect(Object.keys(SETTING_VARIABLES).sort()).toEqual(Object.keys(s).sort());
    expect(Object.keys(settings()).sort()).toEqual(Object.keys(s).sort());
  });

  it("look up company 1's host for the online check when none is set", () => {
    // Both the port 8443 and the path /base/ must drop out, as only the host name is looked up.
    overrideSettings({ company1Url: "https://srv.example:8443/base/" });
    expect(onlineCheckHost()).toBe("srv.example");
    // This adds to the first override, so company1Url is still set and the explicit host is shown
    // to win over it.
    overrideSettings({ onlineCheckHost: "probe.example" });
    expect(onlineCheckHost()).toBe("probe.example");
  });
});
