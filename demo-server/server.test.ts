/*
 * Drives a running demo server over real HTTP and checks its answers, its request log, its failure
 * switches and its generated data. One small server is started before the tests and shared by
 * them, so tests that read the last log entry rely on no other request coming in between. Signed
 * calls follow a fixed path: fetch a server time, build a key from a number and that time, then
 * send the key in the api_key header. The data tests also call the generators directly, without
 * HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setting } from "../src/config";
import { desEncryptBase64 } from "../src/services/crypto";
import { appSettingsFor, demoServerAt, startDemoServer, type DemoServer } from "./index";
import { keyFor } from "./keys";
import { codeWithAwkwardCiphertext, passwordDigest } from "./world";

let server: DemoServer;
/**
 * Root of the alpha company's services, ending in a slash, so a service name is appended directly.
 * It is set in beforeAll because the address is known only once the server has started.
 */
let alpha: string;

beforeAll(async () => {
  server = await startDemoServer({ size: "small" });
  alpha = server.companyUrl("alpha") + "rest_api/api/";
});
afterAll(() => server.close());
// Switches live on the shared server. Without this reset, a cut or dropped connection set by one
// test would still apply in the next.
beforeEach(() => server.switches.clear());

/**
 * Fetches a time and reduces it to bare text by the same trimming and quote removal as
 * IssuedTimes.issue. Both sides must hash identical text, or a key built from it would not match.
 */
async function serverTime(): Promise<string> {
  return (await (await fetch(alpha + "ServerTime")).text()).trim().replaceAll('"', "");
}

/**
 * Sends a sign-in request. A fresh time is fetched only when no key is passed. The hashpass value
 * goes into the query unencoded, so callers must pass URL-safe text. extraHeaders is spread last
 * and can therefore replace a standard header, api_key included.
 */
async function loginRequest(login: string, hashpass: string, key?: string, extraHeaders: Record<string, string> = {}) {
  const k = key ?? keyFor(Number(setting("loginKeyNumber")), await serverTime());
  const q = `login=${encodeURIComponent(login)}&hashpass=${hashpass}&emp_zv_type=true`;
  return fetch(`${alpha}DoTryLogin?${q}`, {
    headers: { "Content-type": "application/json", Accept: "application/json", api_key: k, ...extraHeaders },
  });
}

describe("demo server: what it checks", () => {
  it("signs a user in with a key built from a server time it issued", async () => {
    const res = await loginRequest("inspector", passwordDigest("stroika2024"));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = (await res.json()) as Record<string, unknown>;
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(["id_employee", "szgpzv", "fio", "permissions", "sz_construction", "zv_construction", "email", "persTemplate"]);
    expect(body.id_employee).toBe(57);
  });

  // Keys are given as functions because this table is evaluated while tests are collected, before
  // beforeAll has started the server. A well-formed key that does not match gives 401, a malformed
  // one 400.
  it.each([
    ["a key over a time it never issued", () => keyFor(Number(setting("loginKeyNumber")), "2001-01-01T00:00:00"), 401],
    ["a key built from another number", async () => keyFor(57, await serverTime()), 401],
    ["a key that is not 32 hexadecimal characters", () => Promise.resolve("XYZ"), 400],
  ])("refuses %s with an error status and body null", async (_name, key, status) => {
    const res = await loginRequest("inspector", passwordDigest("stroika2024"), await key());
    expect(res.status).toBe(status);
    expect(await res.text()).toBe("null");
  });

  it.each([
    ["a misspelt key", "DoTryLogin?logn=a&hashpass=b&emp_zv_type=true", "Unknown query key: logn"],
    ["a missing key", "DoTryLogin?login=a&hashpass=b", "Missing query key: emp_zv_type"],
    ["a wrong constant", "DoTryLogin?login=a&hashpass=b&emp_zv_type=1", "emp_zv_type: unexpected value"],
    ["a key given twice", "DoTryLogin?login=a&login=b&hashpass=b&emp_zv_type=true", "Query key repeated: login"],
    ["a positive id where a negated one belongs", "GeneralConstructions?id_employee=57&emp_zv_type=true&emp_filter=true", "negated"],
    ["broken percent-encoding", "DoTryLogin?login=%E0%A4&hashpass=b&emp_zv_type=true", "Malformed"],
  ])("answers %s with 400 and null, and logs why", async (_name, path, why) => {
    // The test above shows that sign-in refuses a key built from 57 with 401. The 400 expected
    // here for the sign-in rows therefore also pins that the query is checked before the key is
    // matched.
    const k = keyFor(57, await serverTime());
    const res = await fetch(alpha + path, { headers: { "Content-type": "application/json", Accept: "application/json", api_key: k } });
    expect(res.status).toBe(400);
    expect(await res.text()).toBe("null");
    // The client sees only "null", so the reason is read from the newest log entry. It is matched
    // as a substring: "negated" is enough to find "a negated id was expected".
    expect(server.log.at(-1)?.rejected).toContain(why);
  });

  it("refuses the standard call without its headers and a headerless call that carries a key", async () => {
    const bare = await fetch(`${alpha}DoTryLogin?login=a&hashpass=b&emp_zv_type=true`);
    expect(bare.status).toBe(400);
    const withKey = await fetch(alpha + "ServerTime", { headers: { api_key: "0".repeat(32) } });
    expect(withKey.status).toBe(400);
  });

  it("reads a bare '+' of a Base64 value as a blank, as a real server does, and refuses it", async () => {
    const code = server.world.companies[1].code;
    const cipher = desEncryptBase64(code, setting("desText"));
    // Guards the premise: without a "+" in the ciphertext, the bare request below would be
    // accepted and the test would prove nothing.
    expect(cipher).toMatch(/\+/);
    const pin = server.makerUrl("pin") + "rest_api/api/ServerPin?ecode=";
    // Sent bare, a value such as "ab+/" is decoded to "ab /", which fails the Base64 pattern.
    // encodeURIComponent sends the "+" as %2B, which decodes back to "+".
    expect((await fetch(pin + cipher)).status).toBe(400);
    const good = await fetch(pin + encodeURIComponent(cipher));
    expect(good.status).toBe(200);
    expect(server.log.at(-1)?.query).toEqual([["ecode", cipher]]);
  });

  it("has a company code whose ciphertext holds '+', '/' and '='", () => {
    const beta = server.world.companies.find((c) => c.slug === "beta")!;
    expect(beta.code).toBe(codeWithAwkwardCiphertext(1000, new Set([setting("ownCompanyCode")])));
    // The three lookaheads each search from the start, so the characters may appear in any order.
    expect(desEncryptBase64(beta.code, setting("desText"))).toMatch(/^(?=.*\+)(?=.*\/)(?=.*=)/);
  });

  it("answers 200 on its root, which the browser's online check asks", async () => {
    const res = await fetch(`${server.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("points the application at a server running in another process by its address alone", () => {
    expect(appSettingsFor(demoServerAt(server.url + "/"))).toEqual(appSettingsFor(server));
  });

  it("answers a CORS preflight for the standard headers", async () => {
    const res = await fetch(alpha + "DoTryLogin", {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Headers": "api_key,content-type" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toMatch(/api_key/);
  });

  it("serves the pictures named in the objects list in every size variant, and 404 for others", async () => {
    const name = server.world.companies[0].objects[0].image;
    for (const suffix of ["", "@1000x1000", "@1000x1000s"]) {
      const res = await fetch(`${server.url}/files/${name}${suffix}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/jpeg");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A JPEG opens with the bytes FF D8 and closes with FF D9, so checking both ends also shows
      // that the picture arrived whole.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
    expect((await fetch(`${server.url}/files/nothing.jpg`)).status).toBe(404);
  });
});

describe("demo server: failure switches", () => {
  it("fails N times, then answers normally", async () => {
    server.switches.set("ZvMail", { status: 503, failTimes: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(alpha + "ZvMail")).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // "null" is sent as it stands, "garbage" selects a fixed HTML page, and the last row shows that
  // custom text keeps its trailing newline.
  it.each([
    ["a null body", { body: "null" }, "null"],
    ["a garbage body", { body: "garbage" }, "<html><body>Service Unavailable</body></html>"],
    ["a body of the test's own", { body: '"x"\n' }, '"x"\n'],
  ])("answers with %s", async (_n, sw, text) => {
    server.switches.set("ZvMail", sw);
    expect(await (await fetch(alpha + "ZvMail")).text()).toBe(text);
  });

  it("names no charset when told", async () => {
    server.switches.set("ZvMail", { noCharset: true });
    expect((await fetch(alpha + "ZvMail")).headers.get("content-type")).toBe("application/json");
  });

  it("cuts a body mid-transfer, and drops a connection", async () => {
    server.switches.set("files", { cut: true });
    const res = await fetch(`${server.url}/files/${server.world.companies[0].objects[0].image}`);
    // With a cut body the headers still arrive, so fetch resolves and only reading the body fails.
    // With a dropped connection fetch itself rejects.
    await expect(res.arrayBuffer()).rejects.toThrow();
    server.switches.set("ZvMail", { drop: true });
    await expect(fetch(alpha + "ZvMail")).rejects.toThrow();
  });

  it("delays an answer", async () => {
    server.switches.set("ZvMail", { delayMs: 150 });
    const t = Date.now();
    await fetch(alpha + "ZvMail");
    // The limit is 10 ms below the delay set, leaving room for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });
});

describe("demo server: sample data", () => {
  it("is the same for the same size, id for id", async () => {
    const { buildWorld } = await import("./world");
    const { SIZES } = await import("./data/generator");
    // Only the companies are compared, as JSON text, so a change in property order counts as a
    // difference too.
    const strip = (w: ReturnType<typeof buildWorld>) => JSON.stringify(w.companies);
    expect(strip(buildWorld(SIZES.small))).toBe(strip(buildWorld(SIZES.small)));
    expect(strip(buildWorld(SIZES.small))).toBe(strip(server.world));
  });

  it("grows with the size parameter: the large object has 5 buildings of 4 sections of 25 floors and 150 work types", async () => {
    const { generateFamily, SIZES } = await import("./data/generator");
    const o = generateFamily(11, 100, "г. Москва", SIZES.large).objects[0];
    expect([o.buildings.length, o.buildings[0].sections.length, o.buildings[0].sections[0].floors.length, o.workTypes.length]).toEqual([5, 4, 25, 150]);
    // Collects the apartment ids of the whole object, across 5 × 4 × 25 = 500 floors, so a clash
    // between buildings or sections is caught as well as one within a floor.
    const ids = o.buildings.flatMap((b) => b.sections.flatMap((s) => s.floors.flatMap((f) => f.apartments.map((a) => a.id_sublayer2))));
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.max(...ids)).toBeLessThan(2 ** 32); // ids serve as integer box keys
  });

  it("gives every object its picture, icon and floor plans as served files", () => {
    for (const c of server.world.companies) {
      for (const o of c.objects) {
        expect(server.world.files.get(o.image)?.contentType).toBe("image/jpeg");
        expect(server.world.files.get(o.icon)?.contentType).toBe("image/png");
        // Only the first floor of each object's first section is sampled here.
        expect(server.world.files.has(o.buildings[0].sections[0].floors[0].plan)).toBe(true);
      }
    }
  });
});
