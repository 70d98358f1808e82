/*
 * Checks version parsing and comparison on their own, then runs the whole check against a demo
 * server. The server's switches replace single replies by name ("AppVers", "AppLink"), while a
 * fake app environment collects the toasts and opened links, so a test can assert both what was
 * asked and what was shown. Switches, online probe and environment are set anew before each test,
 * because the tests change them freely.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setAppEnvironment, type AppEnvironment } from "../platform/device";
import { setOnlineProbe } from "../platform/online";
import { DnsOnlineProbe } from "../platform/node-online";
import { withDemoServer } from "../../test-support/hooks";
import { CheckVersions, CompareVersions, VersionParts } from "./version_check";

const server = withDemoServer();
let env: AppEnvironment & { toasts: string[]; opened: string[]; version: string };

beforeEach(() => {
  server().switches.clear();
  setOnlineProbe(new DnsOnlineProbe());
  env = {
    os: "android",
    version: "1.2.3",
    toasts: [],
    opened: [],
    // Reads `env.version` at the time of the call, so a test can still change the installed
    // version after the environment was registered.
    appVersion: async () => env.version,
    openExternal: async (url) => void env.opened.push(url),
    longToast: (text) => void env.toasts.push(text),
  };
  setAppEnvironment(env);
});

describe("version comparison", () => {
  it.each([
    ["2.0.0", "1.10.0", 1],
    ["1.10.0", "1.9.9", 1],
    ["1.2.3", "1.2.4", -1],
    ["1.2", "1.2.0", 0],
    ["1.2.10", "1.2.9", 1],
  ])("%s against %s", (a, b, sign) => {
    // Only the sign is compared: the function returns the difference of the first unequal parts,
    // not a fixed -1, 0 or 1.
    expect(Math.sign(CompareVersions(VersionParts(a)!, VersionParts(b)!))).toBe(sign);
  });

  // "1..2" is refused for its empty middle part, "-1.2" because a part may hold digits only.
  it.each([['"1.2.4"', [1, 2, 4]], ["1.2.4\n", [1, 2, 4]], ["1.2.x", null], ["", null], ["1..2", null], ["-1.2", null]])(
    "reads %j as %j",
    (text, parts) => {
      expect(VersionParts(text)).toEqual(parts);
    },
  );
});

describe("version check against the maker's service", () => {
  const link = () => server().world.apps.link;

  it.each([
    ["installed 2.0.0, announced 1.10.0: newer, no store", "2.0.0", '"1.10.0"', "up-to-date"],
    ["installed 1.10.0, announced 1.9.9", "1.10.0", '"1.9.9"', "up-to-date"],
    ["installed 1.2.3, announced 1.2.4 bare", "1.2.3", "1.2.4", "update-offered"],
    ["installed 1.2.3, announced 1.2.4 in quotes", "1.2.3", '"1.2.4"', "update-offered"],
    ["an empty announcement", "1.2.3", "", "up-to-date"],
    ["an announcement that is not a version counts as 0", "1.2.3", '"new"', "up-to-date"],
    ["the same version", "1.2.3", '"1.2.3"', "up-to-date"],
  ])("%s", async (_name, installed, announced, outcome) => {
    env.version = installed;
    server().switches.set("AppVers", { body: announced });
    expect(await CheckVersions()).toBe(outcome);
    if (outcome === "update-offered") {
      expect(env.toasts).toEqual(["Пожалуйста, используйте последнюю версию."]);
      expect(env.opened).toEqual([link()]);
    } else {
      expect(env.toasts).toEqual([]);
      expect(env.opened).toEqual([]);
    }
    // Takes the newest request, so whatever the log held before this run does not matter.
    const req = server().requests("AppVers").at(-1)!;
    expect(req.query).toEqual([["app", "zv_pro_android"]]);
    expect(req.headers.api_key).toBeUndefined();
  });

  it("holds the offer back until the caller lets it show", async () => {
    env.version = "1.2.3";
    server().switches.set("AppVers", { body: '"1.2.4"' });
    // The promise's executor runs at once, so `letShow` is the real resolver before the check
    // starts.
    let letShow: () => void = () => undefined;
    const gate = new Promise<void>((r) => (letShow = r));
    const outcome = CheckVersions(() => gate);
    await vi.waitFor(() => expect(server().requests("AppVers").length).toBeGreaterThan(0));
    // The request alone does not prove that the check has reached the gate; the pause gives it
    // time to show an offer too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(env.toasts).toEqual([]);
    expect(env.opened).toEqual([]);
    letShow();
    expect(await outcome).toBe("update-offered");
    expect(env.toasts).toEqual(["Пожалуйста, используйте последнюю версию."]);
  });

  it("an empty store link suppresses toast and link even for an older installed version", async () => {
    env.version = "0.1.0";
    server().switches.set("AppLink", { body: '""' });
    // Announces a version newer than 0.1.0 so that the check gets past the comparison; otherwise
    // it would end as "up-to-date" and never look at the link.
    server().switches.set("AppVers", { body: '"9.0.0"' });
    expect(await CheckVersions()).toBe("no-link");
    expect(env.toasts).toEqual([]);
  });

  it.each([
    ["offline", "android", false, "offline"],
    ["in a browser", "web", true, "not-mobile"],
    ["on iOS", "ios", true, "ios"],
  ] as const)("%s: asks nothing", async (_name, os, online, outcome) => {
    env.os = os;
    setOnlineProbe({ check: async () => online });
    const before = server().log.length;
    expect(await CheckVersions()).toBe(outcome);
    expect(server().log.length).toBe(before);
  });

  it("fails for an installed version that is not readable, and when the service is down", async () => {
    // The installed version is parsed before the first request, so "dev" fails without the server.
    // The second half needs a readable version, so that the dropped request is what fails.
    env.version = "dev";
    await expect(CheckVersions()).rejects.toThrow();
    env.version = "1.0.0";
    server().switches.set("AppLink", { drop: true });
    await expect(CheckVersions()).rejects.toThrow();
  });
});
