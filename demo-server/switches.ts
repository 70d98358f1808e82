/**
 * Failure switches, one per service name ("files" for file downloads, "*" for every request
 * that has no switch of its own): what tests need to see the application cope with a
 * misbehaving server.
 */
export interface FailureSwitch {
  /** Answer with this status (body "null" unless `body` is set). */
  status?: number;
  /** Answer with this body instead: "null", "garbage" (not JSON) or any text. */
  body?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Apply the switch to the next N requests only; without it, until cleared. */
  failTimes?: number;
  /** Name no charset in the content type. */
  noCharset?: boolean;
  /** Promise the whole body, send half of it and cut the connection. */
  cut?: boolean;
  /** Cut the connection without any answer. */
  drop?: boolean;
  /** Cut the connection while the request body is still coming (mid-request). */
  cutRequest?: boolean;
  /**
   * Read the request body slowly: pause `pauseMs` after every `chunkBytes` read; past
   * `stopAfterBytes`, stop reading altogether (the request hangs until the client gives up).
   */
  slowBody?: { chunkBytes: number; pauseMs: number; stopAfterBytes?: number };
  /** Never answer: the request hangs until the client gives up. */
  stall?: boolean;
  /**
   * Answer with this reason phrase ("" for none). Alone, the service still handles the request
   * and only its status line changes; with `status` or `body`, the canned answer carries it.
   */
  reason?: string;
  /** Let the service handle (and store) the request first; then answer with this switch instead. */
  handled?: boolean;
  /** Apply only to requests of this method (a service name may take GET and POST). */
  method?: "GET" | "POST";
  /** Let this many requests of the service pass untouched before the switch applies. */
  after?: number;
  /**
   * Run this when the switch applies, once the request body is read and before the request is
   * handled or answered (to act while a client waits: write on the device, set other switches).
   */
  onRequest?: () => void | Promise<void>;
}

export const GARBAGE_BODY = "<html><body>Service Unavailable</body></html>";

export class Switches {
  private readonly map = new Map<string, FailureSwitch & { left?: number; pass: number }>();

  set(service: string, sw: FailureSwitch): void {
    this.map.set(service.toLowerCase(), { ...sw, left: sw.failTimes, pass: sw.after ?? 0 });
  }

  clear(service?: string): void {
    if (service === undefined) this.map.clear();
    else this.map.delete(service.toLowerCase());
  }

  /** The switch that applies to this request of the service, counting it down. */
  take(service: string, method?: string): FailureSwitch | null {
    const own = service.toLowerCase();
    const key = this.map.has(own) ? own : "*";
    const sw = this.map.get(key);
    if (!sw) return null;
    if (sw.method !== undefined && method !== undefined && sw.method !== method) return null;
    if (sw.pass > 0) {
      sw.pass--;
      return null;
    }
    if (sw.left !== undefined) {
      if (sw.left <= 0) {
        this.map.delete(key);
        return null;
      }
      sw.left--;
      if (sw.left === 0) this.map.delete(key);
    }
    return sw;
  }
}
