/*
 * Runs the online check against a real HTTP server on the loopback address, started once and
 * shared by the tests. Its handler picks the outcome by path and counts requests in `hits`, which
 * shows whether the host was asked. The address rule is tested without a request.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchOnlineProbe, probeUrl } from "./web-online";

let server: Server;
let base: string;
let hits = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    if (req.url === "/slow") return; // never answers
    // Neither status is a success, so a true result rests on getting an answer, not on its code.
    res.writeHead(req.url === "/down" ? 503 : 404).end("null");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe("the browser's online check", () => {
  it.each(["/", "/down"])("any HTTP answer from the host means online (%s)", async (path) => {
    expect(await new FetchOnlineProbe().check(base + path)).toBe(true);
  });

  it("a host that refuses the connection means offline", async () => {
    // Listening on port 0 and closing again yields a port number that was just freed, so a
    // connection to it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(await new FetchOnlineProbe().check(`http://127.0.0.1:${port}/`)).toBe(false);
  });

  it("no answer within the time limit means offline", async () => {
    expect(await new FetchOnlineProbe(150).check(base + "/slow")).toBe(false);
  });

  it("the platform's own 'no network' answers offline without asking the host", async () => {
    const before = hits;
    expect(await new FetchOnlineProbe(1000, async () => false).check(base + "/")).toBe(false);
    expect(hits).toBe(before);
  });

  it.each([
    ["company1.example", "https://company1.example/"],
    [" 127.0.0.1 ", "https://127.0.0.1/"],
    ["http://127.0.0.1:8787/", "http://127.0.0.1:8787/"],
    ["", null],
    ["ftp://files.example/", null],
    ["javascript:alert(1)", null],
  ])("asks %j at %j", (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });
});
