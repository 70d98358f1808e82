/**
 * A fake platform HTTP client for Node tests: it answers `ServerTime` itself and hands every
 * other request, by its service name, to the test's handler. Requests are recorded.
 */
import { FetchHttpClient, setHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "../src/platform/http";
import { setUploadClient } from "../src/platform/upload-http";

export interface FakeReply {
  status?: number;
  /** The reason phrase; "" for none (HTTP/2). Default "OK". */
  reason?: string;
  body?: string | Uint8Array;
  contentType?: string;
}

export type FakeHandler = (service: string, request: HttpRequest) => FakeReply | Promise<FakeReply>;

export interface RecordedRequest extends HttpRequest {
  service: string;
}

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: FakeHandler) {}

  /** The recorded requests of one service. */
  of(service: string): RecordedRequest[] {
    return this.requests.filter((r) => r.service === service);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const service = path.slice(path.lastIndexOf("/") + 1);
    if (service === "ServerTime") return response({ body: "2025-06-01 10:00:00", contentType: "text/plain" });
    this.requests.push({ ...request, service });
    return response(await this.handler(service, request));
  }
}

function response(r: FakeReply): HttpResponse {
  const body = typeof r.body === "string" ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
  const type = r.contentType ?? "application/json; charset=utf-8";
  return {
    status: r.status ?? 200,
    reason: r.reason ?? "OK",
    header: (name) => (name.toLowerCase() === "content-type" ? type : null),
    body,
  };
}

/** Installs a fake as the request and the upload client; `removeFakeHttp` puts the real ones back. */
export function installFakeHttp(handler: FakeHandler): FakeHttp {
  const fake = new FakeHttp(handler);
  setHttpClient(fake);
  setUploadClient(fake);
  return fake;
}

export function removeFakeHttp(): void {
  setHttpClient(new FetchHttpClient());
  setUploadClient(null);
}
