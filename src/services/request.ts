/**
 * Building a request to the company server: the address with its query in the caller's key
 * order and the server's spelling, and the standard headers.
 *
 * Every query value is percent-encoded exactly once, as UTF-8. A Base64 value therefore
 * reaches the server as it was made ("+" as %2B, "/" as %2F, "=" as %3D), and a login that
 * holds "&", "#" or "=" stays one value instead of adding or cutting parameters.
 */
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[];
/** Key-value pairs in the order the server expects; a list value repeats its key. */
export type QueryPairs = readonly (readonly [string, QueryValue])[];

/** A value as text: integers in plain decimal (negative with "-"), booleans as words. */
export function queryText(value: QueryScalar): string {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer query value: ${value}`);
    return String(value);
  }
  if (typeof value === "boolean") return value ? "true" : "false";
  return value;
}

export function encodeQueryValue(value: QueryScalar): string {
  return encodeURIComponent(queryText(value));
}

/** The query string without "?"; keys are written as given. */
export function buildQuery(pairs: QueryPairs): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeQueryValue(v)}`);
  }
  return parts.join("&");
}

/** base + path, and "?" + the query when there are pairs. */
export function buildUrl(base: string, path: string, pairs: QueryPairs = []): string {
  const query = buildQuery(pairs);
  return query === "" ? base + path : `${base}${path}?${query}`;
}

/** The headers most calls carry, with a request key built just before the call. */
export function standardHeaders(apiKey: string): Record<string, string> {
  return { "Content-type": "application/json", Accept: "application/json", api_key: apiKey };
}

/**
 * An address fit for the diagnostic log: scheme, host and path only. Queries carry logins,
 * digests and access keys, and a URL may carry user information; neither is ever printed.
 */
export function urlForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return "(unreadable address)";
  }
}
