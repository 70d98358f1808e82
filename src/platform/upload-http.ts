/**
 * The client of the photo uploads, apart from the request client: a photo of a few MB on a
 * slow line takes minutes to send, and the request client's limit counts only bytes received.
 * Here the idle limit counts bytes moving either way (sent or received), and nothing limits
 * the whole request, so a slow upload that keeps moving is never cut, and one that stops
 * fails after the limit.
 *
 * Browsers and web views use XMLHttpRequest, the only API that reports the bytes sent; Node
 * (tools, tests) streams the body through fetch, whose pulls follow the socket. On Android
 * the shell installs the `RawHttp` plugin with a write and a read idle limit (native-http.ts).
 */
import { photoIdleTimeout } from "../config";
import { idleWatch, readAll, type HttpClient, type HttpRequest, type HttpResponse } from "./http";

/** A network failure of XMLHttpRequest: it tells no more than that. */
export class UploadFailedError extends Error {
  constructor() {
    super("The upload failed on the network");
    this.name = "UploadFailedError";
  }
}

function bodyBytes(request: HttpRequest): Uint8Array | undefined {
  const { body } = request;
  if (body === undefined || body instanceof Uint8Array) return body;
  if (typeof body === "string") return new TextEncoder().encode(body);
  throw new TypeError("An upload body is bytes: build them (services/multipart.ts)");
}

export class XhrUploadClient implements HttpClient {
  constructor(private readonly idleLimit: () => number = photoIdleTimeout) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const body = bodyBytes(request);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const watch = idleWatch(this.idleLimit(), () => xhr.abort());
      watch.idle.catch(reject);
      xhr.open(request.method, request.url);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = watch.touch;
      xhr.onprogress = watch.touch;
      xhr.onreadystatechange = watch.touch;
      xhr.onload = () => {
        watch.stop();
        const response = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          reason: xhr.statusText,
          header: (name) => xhr.getResponseHeader(name),
          body: new Uint8Array(response ?? new ArrayBuffer(0)),
        });
      };
      xhr.onerror = () => {
        watch.stop();
        reject(new UploadFailedError());
      };
      xhr.send(body as Uint8Array<ArrayBuffer> | undefined);
    });
  }
}

/** Bytes handed out in pieces of this size, so that each pull shows that the socket took more. */
const PIECE = 16 * 1024;

export class StreamingUploadClient implements HttpClient {
  constructor(private readonly idleLimit: () => number = photoIdleTimeout) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const watch = idleWatch(this.idleLimit(), () => abort.abort());
    const bytes = bodyBytes(request);
    const init: RequestInit & { duplex?: "half" } = {
      method: request.method,
      headers: { ...request.headers, ...(bytes ? { "Content-Length": String(bytes.length) } : {}) },
      redirect: "follow",
      signal: abort.signal,
    };
    if (bytes) {
      let at = 0;
      init.body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            watch.touch();
            if (at >= bytes.length) return controller.close();
            controller.enqueue(bytes.subarray(at, at + PIECE));
            at += PIECE;
          },
        },
        { highWaterMark: 0 },
      );
      init.duplex = "half";
    }
    try {
      const res = await Promise.race([fetch(request.url, init), watch.idle]);
      watch.touch();
      const body = await Promise.race([readAll(res, watch.touch), watch.idle]);
      return { status: res.status, reason: res.statusText, header: (name) => res.headers.get(name), body };
    } finally {
      watch.stop();
    }
  }
}

let current: HttpClient | null = null;

/** The process's upload client: the one installed, else the platform's own. */
export function uploadClient(): HttpClient {
  current ??= typeof XMLHttpRequest === "function" ? new XhrUploadClient() : new StreamingUploadClient();
  return current;
}

/** Replaces the upload client (the device shell, tests); null goes back to the platform's own. */
export function setUploadClient(client: HttpClient | null): void {
  current = client;
}
