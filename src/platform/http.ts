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

/** The client over the platform's `fetch` (browsers, web views, Node 20). No time-out. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers ?? {}, redirect: "follow" };
    if (request.body !== undefined) init.body = request.body as BodyInit;
    const res = await fetch(request.url, init);
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = res.headers;
    return { status: res.status, reason: res.statusText, header: (name) => headers.get(name), body };
  }
}

let current: HttpClient = new FetchHttpClient();

/** The process's HTTP client. */
export function httpClient(): HttpClient {
  return current;
}

/** Replaces the process's HTTP client (the device shell, tests). */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
