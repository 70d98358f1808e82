/**
 * The HTTP client of the Android shell: the app's own `RawHttp` plugin
 * (android/app/src/main/java/ru/zavelda/field/RawHttpPlugin.java) carries each request with
 * the platform's HttpURLConnection and hands back the reply's bytes as they came, with the
 * reason phrase. Capacitor's patched fetch cannot be used for our calls: it parses JSON bodies
 * natively and re-serialises them (so `250.0` arrives as `250`), decodes other bodies as UTF-8
 * before our charset rules run, reports no reason phrase, turns binary request bodies into
 * text and writes every URL (with its access keys) to the device log. Bodies cross the bridge
 * as Base64 both ways.
 */
import { registerPlugin } from "@capacitor/core";
import { requestIdleTimeout } from "../config";
import { RequestIdleTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from "./http";

/** The plugin's name and its one method, as the Java side declares them. */
export const RAW_HTTP_PLUGIN = "RawHttp";
export const RAW_HTTP_METHOD = "request";

export interface RawHttpOptions {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  bodyBase64?: string;
  /** 0: no limit. */
  connectTimeoutMs: number;
  /** The longest wait for any byte of the reply; 0: no limit. */
  idleTimeoutMs: number;
  /** The longest the request body may go without a piece of it being sent; 0: no limit. */
  writeIdleTimeoutMs: number;
}

export interface RawHttpReply {
  status: number;
  reason: string;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface RawHttpPlugin {
  request(options: RawHttpOptions): Promise<RawHttpReply>;
}

/** The error code the plugin rejects with when the idle limit ran out. */
const TIMEOUT_CODE = "TIMEOUT";

let plugin: RawHttpPlugin | undefined;

/** The native plugin, registered with the bridge on first use. */
export function rawHttpPlugin(): RawHttpPlugin {
  plugin ??= registerPlugin<RawHttpPlugin>(RAW_HTTP_PLUGIN);
  return plugin;
}

/** A request the native side did not carry; `code` is the plugin's ("NETWORK", "BAD_REQUEST", ...). */
export class NativeRequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = "NativeRequestError";
  }
}

/**
 * Requests through the plugin. One idle limit holds for every wait: connecting, each piece of
 * the body sent, each piece of the reply received; nothing limits the whole request. The
 * request client takes `requestIdleTimeout`, the photo uploads' client `photoIdleTimeout`.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly native: RawHttpPlugin = rawHttpPlugin(),
    private readonly idleLimit: () => number = requestIdleTimeout,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Java's int holds the limit; a larger one would wrap around to a negative time-out.
    const limit = Math.min(Math.max(0, Math.floor(request.idleLimitMs ?? this.idleLimit())), 2_147_483_647);
    const options: RawHttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      connectTimeoutMs: limit,
      idleTimeoutMs: limit,
      writeIdleTimeoutMs: limit,
    };
    const body = requestBytes(request);
    if (body !== undefined) options.bodyBase64 = bytesToBase64(body);
    let reply: RawHttpReply;
    try {
      reply = await this.native.request(options);
    } catch (e) {
      throw failure(e, limit);
    }
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers.set(name.toLowerCase(), value);
    return {
      status: reply.status,
      reason: reply.reason ?? "",
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      body: base64ToBytes(reply.bodyBase64 ?? ""),
    };
  }
}

/** The body as bytes: text as UTF-8, bytes as they are. FormData has no byte form here. */
function requestBytes(request: HttpRequest): Uint8Array | undefined {
  const { body } = request;
  if (body === undefined) return undefined;
  // As fetch does: a GET with a body is refused rather than quietly sent as something else.
  if (request.method === "GET") throw new TypeError("A GET request carries no body");
  if (typeof body === "string") return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  throw new TypeError(
    "The native HTTP client takes no FormData body: build the bytes (services/multipart.ts)",
  );
}

function failure(e: unknown, limit: number): Error {
  const code = typeof e === "object" && e !== null && "code" in e ? String(e.code) : "";
  if (code === TIMEOUT_CODE) return new RequestIdleTimeoutError(limit);
  const message = e instanceof Error ? e.message : typeof e === "string" ? e : "Native request failed";
  return new NativeRequestError(message || "Native request failed", code);
}

// Newer engines decode and encode Base64 natively; the fallbacks are for the others (Node 20).
const nativeBase64 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };

/** Base64 (standard alphabet, padded) to bytes; malformed text throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Bytes to Base64 (standard alphabet, padded, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (typeof own === "function") return own.call(bytes);
  // Chunks keep the argument list of fromCharCode within the engine's limit.
  const CHUNK = 0x8000;
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}
