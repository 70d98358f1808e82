/*
 * Checks NativeHttpClient against plugin objects held in memory, so no request leaves the process.
 * A test sets the plugin's answer, sends a request, then looks at the response the client built or
 * at the options the plugin received. Passing the plugin and the idle limit to the constructor
 * keeps its defaults, the registered plugin and the configured time-out, out of play. The last
 * group calls the two Base64 helpers directly and compares them with Node's Buffer.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../services/reply";
import { RequestIdleTimeoutError } from "./http";
import {
  base64ToBytes,
  bytesToBase64,
  NativeHttpClient,
  NativeRequestError,
  type RawHttpOptions,
  type RawHttpPlugin,
  type RawHttpReply,
} from "./native-http";

const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString("base64");

/** A stand-in for the Java plugin: records what it was asked and answers as told. */
function fakePlugin(answer: (o: RawHttpOptions) => Partial<RawHttpReply> | Promise<Partial<RawHttpReply>>) {
  const asked: RawHttpOptions[] = [];
  const native: RawHttpPlugin = {
    async request(o) {
      asked.push(o);
      // The answer is spread last, so a test names just the fields it cares about and the rest
      // stay a plain 200 with an empty body.
      return { status: 200, reason: "OK", headers: {}, bodyBase64: "", ...(await answer(o)) };
    },
  };
  return { asked, native };
}

describe("replies carried by the native plugin", () => {
  it("hand the body's bytes over untouched: a real keeps its fraction, Latin-1 stays Latin-1", async () => {
    const json = Buffer.from('{"area":250.0,"id":7}');
    const latin1 = Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x00, 0xff]); // "Café", NUL, ÿ
    // Both bodies are labelled as JSON, though the second is not: the client must not act on the
    // type. A detour through UTF-8 text would replace the lone 0xe9 and 0xff and give other bytes.
    for (const raw of [json, latin1]) {
      const { native } = fakePlugin(() => ({
        headers: { "Content-Type": "application/json" },
        bodyBase64: b64(raw),
      }));
      const res = await new NativeHttpClient(native, () => 1000).send({ method: "GET", url: "https://h/x" });
      expect(Buffer.from(res.body).equals(raw)).toBe(true);
    }
    const { native } = fakePlugin(() => ({
      headers: { "content-type": "text/plain; charset=iso-8859-1" },
      bodyBase64: b64(latin1),
    }));
    const res = await new NativeHttpClient(native, () => 1000).send({ method: "GET", url: "https://h/x" });
    expect(decodeBody(res.body, res.header("Content-Type"))).toBe("Café\u0000ÿ");
  });

  it("pass status and reason phrase through, and find headers whatever their case", async () => {
    const { native } = fakePlugin(() => ({
      status: 503,
      reason: "Service Unavailable",
      headers: { "Content-Type": "text/plain; charset=utf-8", "x-request-id": "42" },
      bodyBase64: b64("down"),
    }));
    const res = await new NativeHttpClient(native, () => 1000).send({ method: "GET", url: "https://h/x" });
    expect([res.status, res.reason]).toEqual([503, "Service Unavailable"]);
    // Names are lower-cased both when the reply's map is filled and when it is asked, so the three
    // spellings meet at one key.
    expect(["content-type", "CONTENT-TYPE", "Content-Type"].map((n) => res.header(n))).toEqual(
      Array(3).fill("text/plain; charset=utf-8"),
    );
    expect(res.header("X-Request-ID")).toBe("42");
    expect(res.header("ETag")).toBeNull();
    expect(new TextDecoder().decode(res.body)).toBe("down");
  });

  it("an empty reason phrase (HTTP/2) and an empty body stay empty", async () => {
    // The client's fallbacks use ??, which replaces null and undefined but keeps "", so no reason
    // phrase is made up.
    const { native } = fakePlugin(() => ({ status: 204, reason: "", bodyBase64: "" }));
    const res = await new NativeHttpClient(native, () => 1000).send({ method: "GET", url: "https://h/x" });
    expect([res.status, res.reason, res.body.length]).toEqual([204, "", 0]);
  });
});

describe("requests handed to the native plugin", () => {
  it("send a binary body byte for byte, every byte value included", async () => {
    const { asked, native } = fakePlugin(() => ({}));
    // 31 is odd, so a full block of 256 indexes gives 256 different bytes, and i >> 8 shifts the
    // pattern per block (i = 0 gives 0, i = 256 gives 1). The length crosses the fallback
    // encoder's chunks: 32,768 + 32,768 + 4,464.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    await new NativeHttpClient(native, () => 1000).send({
      method: "POST",
      url: "https://h/up?key=k",
      headers: { "Content-Type": "multipart/form-data; boundary=b" },
      body: bytes,
    });
    expect(asked[0]).toMatchObject({
      url: "https://h/up?key=k",
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=b" },
    });
    expect(Buffer.from(asked[0].bodyBase64!, "base64").equals(Buffer.from(bytes))).toBe(true);
  });

  it("send a text body as UTF-8 and no body at all for a GET", async () => {
    const { asked, native } = fakePlugin(() => ({}));
    const client = new NativeHttpClient(native, () => 1000);
    await client.send({ method: "POST", url: "https://h/x", body: "Акт №5" });
    await client.send({ method: "GET", url: "https://h/x" });
    expect(Buffer.from(asked[0].bodyBase64!, "base64").toString("utf8")).toBe("Акт №5");
    // The key itself must be absent; one present with the value undefined would fail here.
    expect(asked[1]).not.toHaveProperty("bodyBase64");
    expect(asked[1].headers).toEqual({});
  });

  // The body is converted before the try block around the plugin call, so these TypeErrors reach
  // the caller without being wrapped in NativeRequestError.
  it.each([
    ["a FormData body", { method: "POST", body: new FormData() }, /FormData/],
    ["a GET with a body", { method: "GET", body: "x" }, /GET/],
  ] as const)("refuse %s before the plugin is asked", async (_, request, message) => {
    const { asked, native } = fakePlugin(() => ({}));
    await expect(
      new NativeHttpClient(native, () => 1000).send({ url: "https://h/x", ...request }),
    ).rejects.toThrow(message);
    expect(asked).toEqual([]);
  });

  it.each([
    [120_000, 120_000],
    [0, 0],
    [5_000_000_000, 2_147_483_647],
  ])(
    "carry the idle limit %i as every time-out, the body's writes too: %i (0 stays no limit, Java's int bounds it)",
    async (limit, sent) => {
      const { asked, native } = fakePlugin(() => ({}));
      await new NativeHttpClient(native, () => limit).send({ method: "GET", url: "https://h/x" });
      expect(asked[0]).toMatchObject({ connectTimeoutMs: sent, idleTimeoutMs: sent, writeIdleTimeoutMs: sent });
    },
  );
});

describe("a request the native plugin rejects", () => {
  it("fails with the idle time-out error when the plugin ran out of time", async () => {
    const native: RawHttpPlugin = {
      // The client decides by `code` alone, not by message or class. The 250 checked below is the
      // limit it sent, not a value from the rejection.
      request: () =>
        Promise.reject(Object.assign(new Error("No answer within the idle limit"), { code: "TIMEOUT" })),
    };
    const sent = new NativeHttpClient(native, () => 250).send({ method: "GET", url: "https://h/x" });
    await expect(sent).rejects.toBeInstanceOf(RequestIdleTimeoutError);
    await expect(sent).rejects.toMatchObject({ limitMs: 250 });
  });

  // The string and {} carry no code, so `code` becomes "". The string itself serves as the
  // message, while {} is neither an Error nor a string and gets the fixed text.
  it.each([
    [
      "a network failure",
      Object.assign(new Error("Request failed (ConnectException)"), { code: "NETWORK" }),
      "NETWORK",
      /ConnectException/,
    ],
    ["a bare rejection", "boom", "", /boom/],
    ["an empty error", {}, "", /Native request failed/],
  ])("fails the request on %s", async (_, rejection, code, message) => {
    const native: RawHttpPlugin = { request: () => Promise.reject(rejection as Error) };
    const sent = new NativeHttpClient(native, () => 250).send({ method: "GET", url: "https://h/x" });
    await expect(sent).rejects.toBeInstanceOf(NativeRequestError);
    await expect(sent).rejects.toMatchObject({ code, message: expect.stringMatching(message) as unknown });
  });

  it("fails when the reply's body is not Base64", async () => {
    // "!" is outside the Base64 alphabet. Decoding runs after the try block, so the decoder's own
    // error comes through and its class is left unchecked.
    const { native } = fakePlugin(() => ({ bodyBase64: "not base64!" }));
    await expect(
      new NativeHttpClient(native, () => 250).send({ method: "GET", url: "https://h/x" }),
    ).rejects.toThrow();
  });
});

describe("Base64 across the bridge", () => {
  // Lengths 1, 2 and 3 end in "==", "=" and no padding. 100,000 bytes take four chunks in the
  // fallback encoder (3 x 32,768 + 1,696), so bytes lost or repeated at a seam would show.
  it.each([0, 1, 2, 3, 100_000])("round-trips %i bytes of every value like Node's own codec", (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});
