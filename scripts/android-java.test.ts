/**
 * The app's own Java code, checked where a JDK exists (no Android SDK is needed): it compiles
 * against the stand-ins in test-support/android-stubs, and RawHttpPlugin runs on the desktop
 * JVM against a local server. The desktop HttpURLConnection is not Android's, so this checks
 * the plugin's own logic (raw bytes, error stream, redirects, time-outs, refusals).
 */
import { execFile, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const javaDir = join(root, "android/app/src/main/java/ru/zavelda/field");
const stubs = join(root, "test-support/android-stubs");
/**
 * spawnSync does not throw for a missing program but returns a null status, so without a JDK this
 * is false and the tests are skipped.
 */
const hasJdk = spawnSync("javac", ["-version"]).status === 0 && spawnSync("java", ["-version"]).status === 0;

let out = "";
/**
 * Kept for the first test, which reports the compiler's messages; the hook itself does not fail on
 * them.
 */
let javac: ReturnType<typeof spawnSync> | undefined;
let server: Server;
let base = "";
/**
 * Requests whose body arrived whole, newest last. The two slowly read paths are not recorded.
 * Tests look at the last entry or compare the length, so they must not run at the same time.
 */
const seen: { method: string; url: string; headers: IncomingMessage["headers"]; body: Buffer }[] = [];

/**
 * 0xe9 is "é" in Latin-1 but is not valid UTF-8 before a quote, so a body turned into UTF-8 text
 * on its way would not come back the same.
 */
const LATIN1_JSON = Buffer.concat([
  Buffer.from('{"area":250.0,"name":"Caf'),
  Buffer.from([0xe9]),
  Buffer.from('"}'),
]);

beforeAll(async () => {
  // The hook stands outside the skipped block, so it checks for the JDK itself.
  if (!hasJdk) return;
  out = mkdtempSync(join(tmpdir(), "zv-java-"));
  const harnesses = ["RawHttpHarness.java", "NavigationBarHarness.java"].map((f) => join(stubs, f));
  const sources = [...readdirSync(javaDir).map((f) => join(javaDir, f)), ...harnesses];
  // The stubs are found through the source path as the code refers to them, and -Werror makes any
  // warning a failure. The classes land in out, which is the class path of every later java run.
  javac = spawnSync(
    "javac",
    ["--release", "17", "-Xlint:all", "-Werror", "-d", out, "-sourcepath", stubs, ...sources],
    { encoding: "utf8" },
  );
  server = createServer((req, res) => {
    const path = (req.url ?? "").split("?")[0];
    // Branches off before the listener below is added, since that one would take the body at full
    // speed.
    if (path === "/slow-read" || path === "/stop-reading") {
      readSlowly(req, res, path === "/stop-reading");
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      if (path === "/json") {
        res.writeHead(200, { "Content-Type": "application/json", "X-Part": ["a", "b"] });
        res.end(LATIN1_JSON);
      } else if (path === "/echo") {
        res.writeHead(200, "Fine", { "Content-Type": "application/octet-stream" });
        res.end(body);
      } else if (path === "/refused") {
        res.writeHead(409, "Already There", { "Content-Type": "text/plain; charset=windows-1251" });
        res.end(Buffer.from([0xcd, 0xe5, 0xf2]));
      } else if (path === "/gone") {
        res.writeHead(404, "Not Found", { "Content-Length": "0" });
        res.end();
      } else if (path.startsWith("/moved/")) {
        // The status is read from the path: /moved/307 answers 307. The redirect and the request
        // that follows it are both recorded, so the last entry is the one after the redirect.
        res.writeHead(Number(path.slice("/moved/".length)), { Location: "/echo?after=redirect" });
        res.end("moved");
      } else if (path === "/silent") {
        // never answers
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);

/** Takes the body 1 MB at a time with pauses of 100 ms, or stops after the first 1 MB. */
function readSlowly(req: IncomingMessage, res: ServerResponse, stop: boolean): void {
  let length = 0;
  let sincePause = 0;
  req.on("data", (c: Buffer) => {
    length += c.length;
    sincePause += c.length;
    // Counts the bytes since the last pause; 1 << 20 is 1,048,576. A body of 24 MB gives about 24
    // pauses, some 2.4 s in all.
    if (sincePause < 1 << 20) return;
    sincePause = 0;
    req.pause();
    // When stopping, nothing resumes the request, so its end never comes and no reply is sent.
    if (!stop) setTimeout(() => req.resume(), 100);
  });
  req.on("end", () => res.end(String(length)));
}

afterAll(async () => {
  if (!hasJdk) return;
  // server.close waits for open connections, and the stopped or unanswered requests could still
  // hold theirs, so these are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(out, { recursive: true, force: true });
});

/**
 * A reply fills status, reason, headers and body; a failed request fills code and error instead,
 * which is why every field is optional.
 */
interface Outcome {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  bodyBase64?: string;
  error?: string;
  code?: string;
}

/** One request through the plugin in a JVM of its own (asynchronously: the server runs in this process). */
function run(
  url: string,
  method: string,
  /** The read idle limit, or "read/write" limits. */
  idleMs: number | string,
  body?: Buffer,
  headers: Record<string, string> = {},
): Promise<Outcome> {
  // "@" tells the harness that a body follows on standard input, "-" that there is none. A body of
  // many megabytes would not fit on a command line.
  const args = ["-cp", out, "RawHttpHarness", url, method, String(idleMs), body ? "@" : "-"];
  for (const [k, v] of Object.entries(headers)) args.push(`${k}=${v}`);
  return new Promise((done, fail) => {
    // A failed request still arrives as JSON with a code. Only a JVM that fails, runs past 30 s or
    // prints more than 64 MB rejects the promise.
    const java = execFile("java", args, { timeout: 30_000, maxBuffer: 64 << 20 }, (error, stdout) => {
      if (error) fail(new Error(`The harness failed: ${error.message}`));
      else done(JSON.parse(stdout) as Outcome);
    });
    java.stdin?.end(body ? body.toString("base64") : "");
  });
}

const bodyOf = (o: Outcome) => Buffer.from(o.bodyBase64 ?? "", "base64");

describe.skipIf(!hasJdk)("the Android project's own Java code on a desktop JDK", () => {
  it("compiles against the Android and Capacitor signatures it uses, without a warning", () => {
    // Compared before the status, so that a failure prints the compiler's own messages.
    expect(javac?.stderr).toBe("");
    expect(javac?.status).toBe(0);
  });

  it("hands back the body's bytes as they came, with status, reason and lower-case headers", async () => {
    const o = await run(`${base}/json?key=secret`, "GET", 5000);
    expect([o.status, o.reason]).toEqual([200, "OK"]);
    expect(bodyOf(o).equals(LATIN1_JSON)).toBe(true);
    expect(o.headers?.["content-type"]).toBe("application/json");
    // One name sent twice arrives joined (the desktop JDK lists repeated values in reverse).
    expect(o.headers?.["x-part"]?.split(", ").sort()).toEqual(["a", "b"]);
  });

  it("sends a binary body byte for byte, with the caller's headers", async () => {
    // Each run of 256 bytes holds every byte value, and i >> 8 shifts the next run by one: byte 0
    // is 0 and byte 256 is 1. A block that is lost, repeated or out of place therefore shows.
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31 + (i >> 8)) & 0xff));
    const o = await run(`${base}/echo`, "POST", 5000, bytes, {
      "Content-Type": "multipart/form-data; boundary=x",
      "X-Zv": "1",
    });
    expect([o.status, o.reason]).toEqual([200, "Fine"]);
    expect(bodyOf(o).equals(bytes)).toBe(true);
    const got = seen.at(-1)!;
    expect(got.headers).toMatchObject({
      "content-type": "multipart/form-data; boundary=x",
      "x-zv": "1",
      "content-length": String(bytes.length),
    });
  });

  it.each([
    ["409 with a body", "/refused", 409, "Already There", [0xcd, 0xe5, 0xf2]],
    ["404 without one", "/gone", 404, "Not Found", []],
  ])("reads an error reply's body raw too: %s", async (_, path, status, reason, bytes) => {
    const o = await run(base + path, "GET", 5000);
    expect([o.status, o.reason]).toEqual([status, reason]);
    expect([...bodyOf(o)]).toEqual(bytes);
  });

  it.each([
    ["302 after a POST goes on as a GET without the body", 302, "GET", 0],
    ["303 goes on as a GET", 303, "GET", 0],
    ["307 keeps the POST and its body", 307, "POST", 3],
    ["308 keeps the POST and its body", 308, "POST", 3],
  ])("follows redirects as fetch does: %s", async (_, code, method, length) => {
    const o = await run(`${base}/moved/${code}`, "POST", 5000, Buffer.from("abc"), {
      "Content-Type": "text/plain",
    });
    const got = seen.at(-1)!;
    expect([o.status, got.url, got.method, got.body.length]).toEqual([
      200,
      "/echo?after=redirect",
      method,
      length,
    ]);
    // A redirect that drops the body must drop its content type as well.
    if (method === "GET") expect(got.headers["content-type"]).toBeUndefined();
  });

  it("fails a request that hears nothing for the idle limit", async () => {
    const started = Date.now();
    const o = await run(`${base}/silent`, "GET", 300);
    expect(o.code).toBe("TIMEOUT");
    // Leaves time for the JVM to start, yet stays below the 30 s after which run would stop it.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  describe("a body the server takes slowly", () => {
    // Larger than what the kernel's buffers take in at once, so the writes feel the server's pace.
    const big = Buffer.alloc(24 << 20, 7);

    it("goes through while it keeps moving, though it takes far longer than the write idle limit", async () => {
      const started = Date.now();
      // 5 s for reading and 1 s for writing. Each pause of 100 ms is well under the write limit,
      // while all the pauses together exceed it, so the limit has to count from the last progress
      // and not from the start.
      const o = await run(`${base}/slow-read`, "POST", "5000/1000", big);
      expect([o.status, o.code, bodyOf(o).toString()]).toEqual([200, undefined, String(big.length)]);
      expect(Date.now() - started).toBeGreaterThan(1000);
    });

    it("fails as timed out once the server stops taking it", async () => {
      const started = Date.now();
      const o = await run(`${base}/stop-reading`, "POST", "5000/1000", big);
      expect(o.code).toBe("TIMEOUT");
      expect(Date.now() - started).toBeLessThan(10_000);
    });
  });

  it("hides the navigation bar with the edge swipe that shows it for a moment, and shows it again", () => {
    // Running it synchronously is fine here, as this harness does not call the server in this
    // process.
    const java = spawnSync("java", ["-cp", out, "NavigationBarHarness"], { encoding: "utf8" });
    // 2 is the navigation bars' type, 2 the transient-by-swipe behaviour (stand-in values).
    expect(java.stdout.trim().split("\n")).toEqual(["{}", "{}", "behavior 2", "hide 2", "show 2"]);
  });

  it.each([
    ["a file address", "file:///etc/passwd", "GET", undefined],
    ["a GET with a body", "/echo", "GET", Buffer.from("x")],
    ["a method other than GET and POST", "/echo", "DELETE", undefined],
  ])("refuses %s without sending it", async (_, path, method, body) => {
    const before = seen.length;
    const o = await run(path.startsWith("/") ? base + path : path, method, 5000, body);
    expect(o.code).toBe("BAD_REQUEST");
    // The code alone would not show that nothing was sent; the unchanged count does, for the
    // addresses on this server.
    expect(seen.length).toBe(before);
  });

  it("reports a refused connection as a network failure without the address's query", async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const o = await run(`http://127.0.0.1:${port}/x?key=secret`, "GET", 5000);
    expect(o.code).toBe("NETWORK");
    expect(o.error).not.toContain("secret");
  });
});
