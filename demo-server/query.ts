/**
 * Reading a query string as the company's server does: pairs split at "&" and at the first
 * "=", "+" read as a blank, then percent-decoding as UTF-8. A value that was not encoded
 * (a Base64 "+" sent bare) therefore arrives changed, as it would on the real server.
 */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadRequest";
  }
}

export interface ParsedQuery {
  pairs: [string, string][];
  get(key: string): string | undefined;
  getAll(key: string): string[];
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    throw new BadRequest(`Malformed percent-encoding: ${text}`);
  }
}

export function parseQuery(raw: string): ParsedQuery {
  const pairs: [string, string][] = [];
  if (raw !== "") {
    for (const part of raw.split("&")) {
      if (part === "") throw new BadRequest("Empty query pair");
      const eq = part.indexOf("=");
      if (eq < 0) throw new BadRequest(`Query pair without "=": ${part}`);
      pairs.push([decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))]);
    }
  }
  return {
    pairs,
    get: (key) => pairs.find(([k]) => k === key)?.[1],
    getAll: (key) => pairs.filter(([k]) => k === key).map(([, v]) => v),
  };
}

/** The form a query value must have. */
export type ValueForm =
  | { kind: "int" }
  | { kind: "negativeInt" }
  | { kind: "positiveInt" }
  | { kind: "exact"; value: string | (() => string) }
  | { kind: "base64" }
  | { kind: "text" }
  | { kind: "nonEmptyText" };

export interface QueryRule {
  key: string;
  form: ValueForm;
  /** Default true. */
  required?: boolean;
  /** The key may come several times (a list). */
  repeated?: boolean;
}

const INT = /^-?(0|[1-9][0-9]*)$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;

function checkForm(key: string, value: string, form: ValueForm): void {
  switch (form.kind) {
    case "int":
      if (!INT.test(value)) throw new BadRequest(`${key}: not an integer: ${value}`);
      return;
    case "negativeInt":
      if (!INT.test(value) || !value.startsWith("-")) throw new BadRequest(`${key}: a negated id was expected: ${value}`);
      return;
    case "positiveInt":
      if (!INT.test(value) || value.startsWith("-") || value === "0") throw new BadRequest(`${key}: a positive id was expected: ${value}`);
      return;
    case "exact": {
      const expected = typeof form.value === "function" ? form.value() : form.value;
      if (value !== expected) throw new BadRequest(`${key}: unexpected value`);
      return;
    }
    case "base64":
      if (!BASE64.test(value)) throw new BadRequest(`${key}: not Base64: ${value}`);
      return;
    case "text":
      return;
    case "nonEmptyText":
      if (value === "") throw new BadRequest(`${key}: empty`);
      return;
  }
}

/**
 * Checks a query against the service's rules: every key spelled as the server spells it,
 * required keys present, nothing unknown, no key twice unless it is a list, every value of
 * its form. The order is not checked (the request log keeps it for tests).
 */
export function checkQuery(query: ParsedQuery, rules: readonly QueryRule[]): void {
  const known = new Map(rules.map((r) => [r.key, r]));
  const order: string[] = [];
  for (const [key, value] of query.pairs) {
    const rule = known.get(key);
    if (!rule) throw new BadRequest(`Unknown query key: ${key}`);
    if (order.includes(key) && (!rule.repeated || order[order.length - 1] !== key)) {
      throw new BadRequest(`Query key repeated: ${key}`);
    }
    if (!order.includes(key)) order.push(key);
    checkForm(key, value, rule.form);
  }
  for (const rule of rules) {
    if ((rule.required ?? true) && !order.includes(rule.key)) throw new BadRequest(`Missing query key: ${rule.key}`);
  }
}
