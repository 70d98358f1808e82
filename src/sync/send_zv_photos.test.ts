import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { DEFAULT_SETTINGS, overrideSettings } from "../config";
import { RequestIdleTimeoutError } from "../platform/http";
import { photoCounters, SendPhotoTryFile } from "./send_zv_photos";

const { server, inspector } = withSignedInInspector();
beforeEach(() => server().uploads.clear());
afterEach(() => {
  const { photoIdleTimeoutMs, requestIdleTimeoutMs } = DEFAULT_SETTINGS;
  overrideSettings({ photoIdleTimeoutMs, requestIdleTimeoutMs });
});

/** A photo far larger than what the sockets' buffers take in at once, so the server's pace is felt. */
async function bigPhoto(): Promise<Uint8Array> {
  const bytes = new Uint8Array(32 << 20);
  bytes.set([0xff, 0xd8, 0xff]);
  await inspector().ts.files.createDirectories("docs");
  await inspector().ts.files.writeFile("docs/big.jpg", bytes);
  return bytes;
}

const send = () => SendPhotoTryFile(inspector().objectId, 57, "docs/big.jpg", "big.jpg", 1);

describe("a photo upload on a slow line", () => {
  // Small limits stand for the real ones (the request client's counts only bytes received). The
  // server takes 1 MB every 150 ms: about 5 s for the whole photo, over twice the limit.
  const limits = { photoIdleTimeoutMs: "2000", requestIdleTimeoutMs: "2000" };

  it("goes through while its body keeps moving, though it takes far longer than the idle limit", async () => {
    overrideSettings(limits);
    const bytes = await bigPhoto();
    server().switches.set("ZvZaveldaV2Photo2", { slowBody: { chunkBytes: 1 << 20, pauseMs: 150 } });
    const started = Date.now();
    photoCounters.sent = 0;
    expect(await send()).toBe(true);
    expect(Date.now() - started).toBeGreaterThan(2000);
    expect(server().uploads.photo("big.jpg")?.bytes.length).toBe(bytes.length);
    expect(photoCounters.sent).toBe(1);
  });

  it("fails after the idle limit once the server stops taking the body", async () => {
    overrideSettings(limits);
    await bigPhoto();
    server().switches.set("ZvZaveldaV2Photo2", {
      slowBody: { chunkBytes: 1 << 20, pauseMs: 150, stopAfterBytes: 2 << 20 },
    });
    const started = Date.now();
    await expect(send()).rejects.toBeInstanceOf(RequestIdleTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(Date.now() - started).toBeLessThan(8000);
    expect(server().uploads.photos.length).toBe(0);
  });
});
