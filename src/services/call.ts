/**
 * One service call: the platform's HTTP client, then the body decoded here by the rules of
 * `reply.ts`. Nothing is logged but the service's path on failure.
 */
import { httpClient, type HttpRequest } from "../platform/http";
import { decodeBody } from "./reply";
import { urlForLog } from "./request";

export interface ServiceReply {
  status: number;
  reason: string;
  text: string;
}

/** A reply whose status is not 2xx: the server failed the request, whatever its body says. */
export class ServiceStatusError extends Error {
  constructor(
    readonly service: string,
    readonly status: number,
  ) {
    super(`${service} answered status ${status}`);
    this.name = "ServiceStatusError";
  }
}

export async function callService(request: HttpRequest): Promise<ServiceReply> {
  const res = await httpClient().send(request);
  return { status: res.status, reason: res.reason, text: decodeBody(res.body, res.header("content-type")) };
}

export function getService(url: string, headers?: Record<string, string>): Promise<ServiceReply> {
  return callService({ method: "GET", url, headers });
}

/** A diagnostic line for a failed call: the service's address without its query, and why. */
export function logServiceFailure(url: string, error: unknown): void {
  const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`Service call failed: ${urlForLog(url)} (${why})`);
}

/** A diagnostic line for a failed step that is not one call. */
export function logFailure(what: string, error: unknown): void {
  const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`${what} failed (${why})`);
}
