import { lookup } from "node:dns/promises";
import { isIP } from "node:net";
import type { OnlineProbe } from "./online";

/** DNS failures that mean "no network" or "no such name": they answer offline. */
const NETWORK_CODES = new Set([
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "EAI_NONAME",
  "ENODATA",
  "ESERVFAIL",
  "ETIMEOUT",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENETUNREACH",
  "EHOSTUNREACH",
]);

type Lookup = (host: string) => Promise<{ address: string }[]>;

/**
 * The Node online check: a lookup of the host's addresses, no request sent. Online when it
 * gives at least one address and the first one is a real address.
 */
export class DnsOnlineProbe implements OnlineProbe {
  constructor(private readonly resolve: Lookup = (host) => lookup(host, { all: true })) {}

  async check(host: string): Promise<boolean> {
    try {
      const addresses = await this.resolve(host);
      return addresses.length > 0 && isIP(addresses[0].address) !== 0;
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === "string" && NETWORK_CODES.has(code)) return false;
      throw e;
    }
  }
}
