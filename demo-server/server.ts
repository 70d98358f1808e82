/**
 * The demo company server: on one port, the company base of every demo company under its
 * root, the maker's services under their own roots and the files of the sample data.
 * It checks what it receives as a real server would and answers a broken request with an
 * error status and the body "null"; it logs every request and can be told to fail.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { IssuedTimes } from "./keys";
import { BadRequest, checkQuery, parseQuery, type ParsedQuery } from "./query";
import { ServiceRegistry, type Reply, type Scope, type ServiceContext, type ServiceDef } from "./registry";
import { GARBAGE_BODY, Switches, type FailureSwitch } from "./switches";
import { buildWorld, companyOfPath, type DemoCompany, type DemoWorld } from "./world";
import { sizeSpec, type SizeOption } from "./data/generator";
import { companyAuthServices } from "./services/company_auth";
import { makerServices } from "./services/maker";
import { objectServices } from "./services/objects";
import { profileServices } from "./services/profile";
import { referenceServices } from "./services/reference";
import { zaveldaServices } from "./services/zavelda";
import { uploadServices } from "./services/upload";
import { acceptanceServices } from "./services/acceptance";
import type { UploadStore } from "./upload/store";

export interface RequestLogEntry {
  /** The service name, or "files" for a file download, or "" when nothing matched. */
  service: string;
  scope: Scope | "files" | "uploads" | "";
  company: string | null;
  method: string;
  path: string;
  /** The query exactly as it arrived, without "?". */
  rawQuery: string;
  /** The decoded pairs, in arrival order. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  status: number;
  /** Why the request was refused; null when it passed the checks. */
  rejected: string | null;
  /** The body sent (text replies only). */
  replyText: string | null;
}

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  size?: SizeOption;
  /** The last sample object of the company "alpha" gets hostile markup for every name. */
  hostileNames?: boolean;
  /** More services (later subsystems); they may replace none of the built-in ones. */
  services?: ServiceDef[];
}

export interface DemoServer {
  /** The origin, "http://127.0.0.1:port". */
  url: string;
  world: DemoWorld;
  log: RequestLogEntry[];
  switches: Switches;
  registry: ServiceRegistry;
  /** What uploads brought: stored photos, accepted documents, refused reference works. */
  uploads: UploadStore;
  /** A company's server address (its first root), as the code lookup answers it. */
  companyUrl(slug: string): string;
  /** The root of one of the maker's services. */
  makerUrl(kind: keyof DemoWorld["makerRoots"]): string;
  /** Entries of one service. */
  requests(service: string): RequestLogEntry[];
  close(): Promise<void>;
}

const REST = "rest_api/api/";
const ACCEPTANCE_REST = "rest_api/";

function corsHeaders(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Content-type, Accept, api_key");
  res.setHeader("Access-Control-Max-Age", "600");
}

async function readBody(req: IncomingMessage, slow?: FailureSwitch["slowBody"]): Promise<Uint8Array | null> {
  if (slow) return readSlowly(req, slow);
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * The body read with pauses, as a server on a slow line takes it; null when the client goes
 * away before its end (a stopped read waits for that).
 */
function readSlowly(req: IncomingMessage, slow: NonNullable<FailureSwitch["slowBody"]>): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let sincePause = 0;
    req.on("data", (c: Buffer) => {
      chunks.push(c);
      total += c.length;
      sincePause += c.length;
      if (slow.stopAfterBytes !== undefined && total >= slow.stopAfterBytes) {
        req.pause();
        return;
      }
      if (sincePause >= slow.chunkBytes) {
        sincePause = 0;
        req.pause();
        setTimeout(() => req.resume(), slow.pauseMs);
      }
    });
    req.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on("error", () => resolve(null));
    req.on("close", () => resolve(null));
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Which service a path names: scope, service name and company. */
function route(
  world: DemoWorld,
  path: string,
): { scope: Scope | "files" | "uploads"; name: string; company: DemoCompany | null } | null {
  for (const [scope, root] of [["files", world.filesRoot], ["uploads", world.uploadsRoot]] as const) {
    if (path.startsWith(root)) return { scope, name: decodeURIComponent(path.slice(root.length)), company: null };
  }
  for (const [scope, root] of Object.entries(world.makerRoots) as [Scope, string][]) {
    if (path.startsWith(root + REST)) return { scope, name: path.slice((root + REST).length), company: null };
    // The acceptance service answers beside its root's REST base.
    if (scope === "acceptance" && path.startsWith(root + ACCEPTANCE_REST))
      return { scope, name: path.slice((root + ACCEPTANCE_REST).length), company: null };
  }
  const c = companyOfPath(world, path);
  if (c && c.rest.startsWith(REST)) return { scope: "company", name: c.rest.slice(REST.length), company: c.company };
  return null;
}

const SIZE_SUFFIXES = ["@2600x2880c", "@1000x1000s", "@1000x1000"];

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const world = buildWorld(sizeSpec(options.size), { hostileNames: options.hostileNames });
  const registry = new ServiceRegistry().add(
    ...companyAuthServices,
    ...makerServices,
    ...objectServices,
    ...profileServices,
    ...referenceServices,
    ...zaveldaServices,
    ...uploadServices,
    ...acceptanceServices,
  );
  if (options.services) registry.add(...options.services);
  const switches = new Switches();
  const times = new IssuedTimes();
  const log: RequestLogEntry[] = [];
  let origin = "";

  const send = (
    res: ServerResponse,
    entry: RequestLogEntry,
    reply: Reply,
    sw: { noCharset?: boolean; cut?: boolean; reason?: string } | null,
  ) => {
    const status = reply.status ?? 200;
    const bytes = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : Buffer.from(reply.body);
    let type = reply.contentType ?? "application/json; charset=utf-8";
    if (sw?.noCharset) type = type.replace(/;\s*charset=[^;]*/i, "");
    entry.status = status;
    entry.replyText = typeof reply.body === "string" ? reply.body : null;
    res.statusCode = status;
    res.setHeader("Content-Type", type);
    res.setHeader("Content-Length", String(bytes.length));
    // An explicit reason phrase, "" included (a status line without one), is written as given.
    const reason = sw?.reason ?? reply.reason;
    if (reason !== undefined) res.writeHead(status, reason);
    if (sw?.cut) {
      res.flushHeaders();
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return;
    }
    res.end(bytes);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    corsHeaders(res);
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
    const target = req.url ?? "/";
    const q = target.indexOf("?");
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? "" : target.slice(q + 1);
    const entry: RequestLogEntry = {
      service: "",
      scope: "",
      company: null,
      method: req.method ?? "",
      path,
      rawQuery,
      query: [],
      headers: { ...req.headers },
      status: 0,
      rejected: null,
      replyText: null,
    };
    log.push(entry);
    if (path === "/") {
      // The browser's online check asks the host itself: any answer means online.
      await readBody(req);
      send(res, entry, { body: "Demo company server", contentType: "text/plain; charset=utf-8" }, null);
      return;
    }
    const r = route(world, path);
    if (!r) {
      await readBody(req);
      entry.rejected = "No such service";
      send(res, entry, { status: 404, body: "null" }, null);
      return;
    }
    entry.scope = r.scope;
    entry.company = r.company?.slug ?? null;
    entry.service = r.scope === "files" || r.scope === "uploads" ? "files" : r.name;

    try {
      entry.query = parseQuery(rawQuery).pairs; // for the log, also when a switch answers
    } catch {
      // checked again below, where it fails the request
    }
    const sw = switches.take(entry.service, req.method);
    if (sw?.cutRequest) {
      // Take the first piece of the request body, then cut the connection mid-request.
      entry.rejected = "Cut mid-request by a switch";
      req.once("data", () => req.socket.destroy());
      req.once("end", () => req.socket.destroy());
      return;
    }
    const body = await readBody(req, sw?.slowBody);
    if (body === null) {
      entry.rejected = "The client went away while the body was read slowly";
      return;
    }
    if (sw?.onRequest) await sw.onRequest();
    if (sw?.stall) {
      entry.rejected = "Stalled by a switch";
      return; // no answer until the client gives up or the server closes
    }
    if (sw?.delayMs) await sleep(sw.delayMs);
    if (sw?.drop) {
      entry.rejected = "Dropped by a switch";
      req.socket.destroy();
      return;
    }
    if (sw && !sw.handled && (sw.status !== undefined || sw.body !== undefined)) {
      const text = sw.body === "garbage" ? GARBAGE_BODY : (sw.body ?? "null");
      if (entry.service.toLowerCase() === "servertime") times.issue(text);
      send(res, entry, { status: sw.status ?? 200, body: text }, sw);
      return;
    }

    let reply: Reply;
    try {
      const query: ParsedQuery = parseQuery(rawQuery);
      entry.query = query.pairs;
      if (r.scope === "files" || r.scope === "uploads") {
        reply = serveFile(world, r.scope, r.name, req.method ?? "");
      } else {
        const def = registry.find(r.scope, r.name, req.method ?? "");
        if (!def) {
          const status = registry.hasName(r.scope, r.name) ? 405 : 404;
          entry.rejected = status === 405 ? "Wrong method" : "No such service";
          send(res, entry, { status, body: "null" }, sw);
          return;
        }
        entry.service = def.name;
        const ctx: ServiceContext = { world, company: r.company, query, headers: req.headers, body, origin, times };
        checkHeaders(def, ctx);
        checkQuery(query, def.query);
        if (def.headers === "standard" && def.keyNumber) {
          const key = req.headers["api_key"];
          if (typeof key !== "string" || !times.accepts(key, def.keyNumber(ctx))) {
            entry.rejected = "Bad request key";
            send(res, entry, { status: 401, body: "null" }, sw);
            return;
          }
        }
        reply = await def.handle(ctx);
        if (def.name === "ServerTime" && typeof reply.body === "string") times.issue(reply.body);
      }
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      entry.rejected = e.message;
      reply = { status: 400, body: "null" };
    }
    if (sw?.handled && (sw.status !== undefined || sw.body !== undefined)) {
      // The request was handled (and stored); the switch's answer replaces the service's own.
      const text = sw.body === "garbage" ? GARBAGE_BODY : (sw.body ?? "null");
      reply = { status: sw.status ?? 200, body: text };
    }
    send(res, entry, reply, sw);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("Demo server failure:", e);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end("null");
      } else {
        res.destroy();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? "127.0.0.1"}:${address.port}`;

  return {
    url: origin,
    world,
    log,
    switches,
    registry,
    uploads: world.uploads,
    companyUrl: (slug) => {
      const c = world.companies.find((x) => x.slug === slug);
      if (!c) throw new Error(`No demo company ${slug}`);
      return origin + c.roots[0];
    },
    makerUrl: (kind) => origin + world.makerRoots[kind],
    requests: (service) => log.filter((e) => e.service.toLowerCase() === service.toLowerCase()),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

function checkHeaders(def: ServiceDef, ctx: ServiceContext): void {
  const h = ctx.headers;
  if (def.headers === "none") {
    if (h["api_key"] !== undefined) throw new BadRequest("This service takes no api_key");
    return;
  }
  if (h["content-type"] !== "application/json") throw new BadRequest("Content-type must be application/json");
  if (h["accept"] !== "application/json") throw new BadRequest("Accept must be application/json");
  if (typeof h["api_key"] !== "string" || !/^[0-9a-f]{32}$/.test(h["api_key"])) {
    throw new BadRequest("api_key must be 32 lowercase hexadecimal characters");
  }
}

function serveFile(world: DemoWorld, from: "files" | "uploads", name: string, method: string): Reply {
  if (method !== "GET") throw new BadRequest("Files are fetched with GET");
  let bare = name;
  for (const s of SIZE_SUFFIXES) if (bare.endsWith(s)) bare = bare.slice(0, -s.length);
  const file = from === "files" ? world.files.get(bare) : world.uploads.photo(bare);
  if (!file) return { status: 404, body: "null" };
  return { body: file.bytes, contentType: "contentType" in file ? file.contentType : pictureType(file.bytes) };
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  return "application/octet-stream";
}
