import { requestIdleTimeout } from "../config";

/**
 * The HTTP client of the platform. It hands back the raw body bytes: the service layer
 * decodes them itself (charset, the "null" rule, strict JSON), so no platform ever gives
 * it a body that was already parsed.
 */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Header names as the server expects them; none when absent. */
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** This request's own idle limit in milliseconds (0: none); the client's limit when absent. */
  idleLimitMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase ("OK"); "" where the platform does not report it (HTTP/2). */
  reason: string;
  /** A header by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The whole body. A body cut mid-transfer fails the request instead. */
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A request that moved no byte within the idle limit; it was cancelled. */
export class RequestIdleTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer for ${limitMs} ms`);
    this.name = "RequestIdleTimeoutError";
  }
}

/**
 * The client over the platform's `fetch` (browsers, web views, Node 20). A request fails with
 * `RequestIdleTimeoutError` once it has received no byte (headers or body) for the idle limit,
 * so a hung connection cannot hold a caller for ever; 0 means no limit. The limit holds even
 * where fetch ignores the abort signal (the device's native HTTP): the wait itself is cut.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly idleLimit: () => number = requestIdleTimeout) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limit = request.idleLimitMs ?? this.idleLimit();
    const abort = new AbortController();
    const watch = idleWatch(limit, () => abort.abort());
    const init: RequestInit = {
      method: request.method,
      headers: request.headers ?? {},
      redirect: "follow",
      signal: abort.signal,
    };
    if (request.body !== undefined) init.body = request.body as BodyInit;
    try {
      const res = await Promise.race([fetch(request.url, init), watch.idle]);
      watch.touch();
      const body = await Promise.race([readAll(res, watch.touch), watch.idle]);
      const headers = res.headers;
      return { status: res.status, reason: res.statusText, header: (name) => headers.get(name), body };
    } finally {
      watch.stop();
    }
  }
}

/**
 * An idle limit: `idle` rejects with `RequestIdleTimeoutError` (after `onIdle` has run) once
 * `touch` has not been called for `limit` ms; 0 means no limit. The caller races its waits
 * against `idle`, so the limit holds even where the platform ignores an abort.
 */
export function idleWatch(
  limit: number,
  onIdle: () => void,
): { idle: Promise<never>; touch: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const idle = new Promise<never>((_, reject) => {
    fail = reject;
  });
  idle.catch(() => undefined);
  const touch = () => {
    if (limit <= 0) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      onIdle();
      fail(new RequestIdleTimeoutError(limit));
    }, limit);
  };
  touch();
  return { idle, touch, stop: () => clearTimeout(timer) };
}

/** The whole body, calling `progress` at every chunk that arrives. */
export async function readAll(res: Response, progress: () => void): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    chunks.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

let current: HttpClient = new FetchHttpClient();

/** Idle limits of the scopes now running (`withRequestIdleLimit`); the last one holds. */
const scopedLimits: { limitMs: number }[] = [];

/** The process's HTTP client; inside `withRequestIdleLimit` it gives requests that limit. */
export function httpClient(): HttpClient {
  const scope = scopedLimits.at(-1);
  if (!scope) return current;
  const client = current;
  return {
    send: (request) =>
      client.send(request.idleLimitMs === undefined ? { ...request, idleLimitMs: scope.limitMs } : request),
  };
}

/**
 * Runs `work` with every request it sends held to an idle limit of its own. The scope is
 * process-wide while `work` runs, so it suits a flow that runs alone, as the start-up does
 * behind its loading screen.
 */
export async function withRequestIdleLimit<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
  const scope = { limitMs };
  scopedLimits.push(scope);
  try {
    return await work();
  } finally {
    scopedLimits.splice(scopedLimits.indexOf(scope), 1);
  }
}

/** Replaces the process's HTTP client (the device shell, tests). */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
