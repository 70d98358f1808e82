/**
 * Reading the replies of the synchronisation's services. The body "null" means no data, but
 * the company server also answers a refused request (a bad request key, a broken query, a
 * server error) with an error status and the body "null": that is a failure, never an empty
 * result, so a refresh or download stops before it replaces anything.
 */
import type { ServiceReply } from "../services/call";
import { JsonReadError, type JsonObject } from "../services/json";
import { isNullBody, readListReply } from "../services/reply";

export class RefusedReplyError extends Error {
  constructor(
    readonly service: string,
    readonly status: number,
  ) {
    super(`${service} refused the request (status ${status})`);
    this.name = "RefusedReplyError";
  }
}

/** Fails for an error status (400 or more) with the body "null"; any other reply passes. */
export function checkNotRefused(service: string, reply: ServiceReply): void {
  if (reply.status >= 400 && isNullBody(reply.text)) throw new RefusedReplyError(service, reply.status);
}

export class NoRowsError extends JsonReadError {
  constructor(service: string) {
    super(`${service}: a list of which no element is a row`);
    this.name = "NoRowsError";
  }
}

const EMPTY_LIST = /^\s*\[\s*\]\s*$/;

/**
 * A list reply: "null" with a 2xx status gives [], a refused request fails, the rest as
 * `readListReply`. A list that is not empty but holds no object at all (`[null]`, `[1,2,3]`)
 * fails too: it is no answer of these services, and taking it for "no rows" would empty the
 * box it refreshes. Only "[]" is an empty list.
 */
export function readServiceList<T>(service: string, reply: ServiceReply, read: (obj: JsonObject) => T): T[] {
  checkNotRefused(service, reply);
  const rows = readListReply(reply.text, read);
  if (rows.length === 0 && !isNullBody(reply.text) && !EMPTY_LIST.test(reply.text))
    throw new NoRowsError(service);
  return rows;
}
