/**
 * Reading the replies of the synchronisation's services. The body "null" means no data, but
 * the company server also answers a refused request (a bad request key, a broken query, a
 * server error) with an error status and the body "null": that is a failure, never an empty
 * result, so a refresh or download stops before it replaces anything.
 */
import type { ServiceReply } from "../services/call";
import type { JsonObject } from "../services/json";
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

/** A list reply: "null" with a 2xx status gives [], a refused request fails, the rest as `readListReply`. */
export function readServiceList<T>(service: string, reply: ServiceReply, read: (obj: JsonObject) => T): T[] {
  checkNotRefused(service, reply);
  return readListReply(reply.text, read);
}
