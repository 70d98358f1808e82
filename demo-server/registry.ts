/**
 * The services of the demo server, one definition each: where it answers, which method,
 * headers and query it takes, which number its request key is built from, and its handler.
 * Later services are added by registering more definitions (see `services/`).
 */
import type { IncomingHttpHeaders } from "node:http";
import type { IssuedTimes } from "./keys";
import type { ParsedQuery, QueryRule } from "./query";
import type { DemoCompany, DemoWorld } from "./world";

/** Where a service answers: under a company's root or under one of the maker's roots. */
export type Scope = "company" | "pin" | "apps" | "acceptance" | "errors";

export interface ServiceContext {
  world: DemoWorld;
  /** The company whose root the request came to; null for the maker's services. */
  company: DemoCompany | null;
  query: ParsedQuery;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
  /** The server's own origin, "http://127.0.0.1:port". */
  origin: string;
  times: IssuedTimes;
}

export interface Reply {
  status?: number;
  body: string | Uint8Array;
  /** Default "application/json; charset=utf-8". */
  contentType?: string;
  /** Default "OK" for 200. */
  reason?: string;
}

export interface ServiceDef {
  /** The path segment after "rest_api/api/", spelled as the server spells it. */
  name: string;
  scope: Scope;
  method: "GET" | "POST";
  /** "standard": Content-type, Accept and a good api_key; "none": no api_key may be sent. */
  headers: "standard" | "none";
  query: readonly QueryRule[];
  /** The number the request key must be built from (standard headers only). */
  keyNumber?: (ctx: ServiceContext) => number;
  handle(ctx: ServiceContext): Reply | Promise<Reply>;
}

export class ServiceRegistry {
  private readonly defs = new Map<string, ServiceDef>();

  private static id(scope: Scope, name: string, method: string): string {
    return `${scope} ${method} ${name.toLowerCase()}`;
  }

  add(...defs: ServiceDef[]): this {
    for (const def of defs) {
      const id = ServiceRegistry.id(def.scope, def.name, def.method);
      if (this.defs.has(id)) throw new Error(`Service registered twice: ${id}`);
      this.defs.set(id, def);
    }
    return this;
  }

  /** A service by scope and name (the path is matched without regard to case, as on IIS). */
  find(scope: Scope, name: string, method: string): ServiceDef | undefined {
    return this.defs.get(ServiceRegistry.id(scope, name, method));
  }

  /** True when the name exists in the scope with another method. */
  hasName(scope: Scope, name: string): boolean {
    return [...this.defs.values()].some((d) => d.scope === scope && d.name.toLowerCase() === name.toLowerCase());
  }
}

/** A JSON reply. */
export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

/** The body "null": no data, or (with an error status) a refused request. */
export function nullReply(status = 200): Reply {
  return { status, body: "null" };
}

/** A text as the server sends texts: a JSON string in double quotes. */
export function quoted(text: string): Reply {
  return { body: JSON.stringify(text) };
}
