import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FetchHttpClient,
  httpClient,
  RequestIdleTimeoutError,
  setHttpClient,
  withRequestIdleLimit,
  type HttpRequest,
} from "./http";

let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/silent") return; // never answers
    if (req.url === "/stalls-mid-body") {
      res.writeHead(200, { "Content-Length": "10" });
      res.write("12345");
      return;
    }
    // Ten bytes, one every 60 ms: slow, but never silent for long.
    res.writeHead(200, { "Content-Length": "10" });
    let n = 0;
    const t = setInterval(() => {
      res.write(String(n++ % 10));
      if (n === 10) {
        clearInterval(t);
        res.end();
      }
    }, 60);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe("a request's idle limit", () => {
  it.each(["/silent", "/stalls-mid-body"])(
    "fails a request that receives nothing for the limit: %s",
    async (path) => {
      const client = new FetchHttpClient(() => 250);
      const started = Date.now();
      await expect(client.send({ method: "GET", url: base + path })).rejects.toBeInstanceOf(
        RequestIdleTimeoutError,
      );
      expect(Date.now() - started).toBeLessThan(2000);
    },
  );

  it("lets a slow answer through as long as bytes keep coming", async () => {
    const client = new FetchHttpClient(() => 250);
    const res = await client.send({ method: "GET", url: base + "/trickle" });
    expect(new TextDecoder().decode(res.body)).toBe("0123456789");
  });
});

describe("a scope's own idle limit", () => {
  it("holds the requests sent inside it, and only those, to its limit", async () => {
    const previous = httpClient();
    setHttpClient(new FetchHttpClient(() => 60_000));
    try {
      const started = Date.now();
      await expect(
        withRequestIdleLimit(250, () => httpClient().send({ method: "GET", url: base + "/silent" })),
      ).rejects.toBeInstanceOf(RequestIdleTimeoutError);
      expect(Date.now() - started).toBeLessThan(2000);
      // Outside the scope the client's own limit holds again; a request's own limit wins inside.
      const seen: HttpRequest[] = [];
      setHttpClient({ send: (r) => (seen.push(r), Promise.reject(new Error("not sent"))) });
      await httpClient()
        .send({ method: "GET", url: base })
        .catch(() => undefined);
      await withRequestIdleLimit(250, () =>
        httpClient().send({ method: "GET", url: base, idleLimitMs: 5 }),
      ).catch(() => undefined);
      expect(seen.map((r) => r.idleLimitMs)).toEqual([undefined, 5]);
    } finally {
      setHttpClient(previous);
    }
  });
});
