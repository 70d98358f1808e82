/**
 * Page texts of the host: where the bridge script enters a page, and the two pages the host
 * offers its callers (loading, failure).
 */

/** The page shown while the real one is being generated. */
export const LOADING_PAGE = "<html><p>Загрузка...</p></html>";

/** A page that shows one line of plain text, for a page that could not be built. */
export function failurePage(text: string): string {
  return `<html><p>${escapeHtmlText(text)}</p></html>`;
}

function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A tag's attributes, quoted or not, so that a ">" inside a quoted value does not end the tag.
const ATTRS = String.raw`(?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*\s*/?>`;
// What may stand before the head: a byte-order mark, blanks, comments, a doctype, the html tag.
const PROLOGUE = new RegExp(String.raw`^\uFEFF?(?:\s+|<!--[\s\S]*?-->|<!doctype[^>]*>|<html${ATTRS})*`, "i");
const HEAD = new RegExp(String.raw`^<head${ATTRS}`, "i");
const LEADING_META = new RegExp(String.raw`^\s*<meta${ATTRS}`, "i");
const CSP_EQUIV = /\shttp-equiv\s*=\s*(["']?)content-security-policy\1(?=[\s/>])/i;
const CONTENT = /\scontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/i;

/**
 * Where the bridge goes: right after a Content-Security-Policy meta that opens the head (so
 * the bridge runs under the page's policy), else first in the head, else where the head would
 * begin (the parser then opens it around the script). Never before a doctype, which would put
 * a page that has one into quirks mode.
 */
export function bridgePlace(html: string): { at: number; policy: string | null } {
  let at = PROLOGUE.exec(html)?.[0].length ?? 0;
  const head = HEAD.exec(html.slice(at));
  if (head) at += head[0].length;
  const meta = LEADING_META.exec(html.slice(at));
  if (meta && CSP_EQUIV.test(meta[0])) {
    const content = CONTENT.exec(meta[0]);
    const policy = content ? decodeAttribute(content[1] ?? content[2] ?? content[3] ?? "") : "";
    return { at: at + meta[0].length, policy };
  }
  return { at, policy: null };
}

function decodeAttribute(value: string): string {
  return value.replace(/&(?:#39|#x27|apos|quot|#34|amp);/gi, (e) => {
    const name = e.toLowerCase();
    if (name === "&amp;") return "&";
    return name === "&quot;" || name === "&#34;" ? '"' : "'";
  });
}

/**
 * The nonce the page's policy allows scripts by, if any: a policy that lists a nonce (or a
 * hash) ignores 'unsafe-inline', and the bridge then needs the nonce to run. Read from
 * script-src, else default-src, as the browser does.
 */
export function scriptNonce(policy: string): string | null {
  const directives = policy.split(";").map((d) => d.trim().split(/\s+/));
  const find = (name: string) => directives.find((d) => d[0]?.toLowerCase() === name);
  const sources = find("script-src-elem") ?? find("script-src") ?? find("default-src");
  for (const source of sources?.slice(1) ?? []) {
    const nonce = /^'nonce-([A-Za-z0-9+/_=-]+)'$/.exec(source);
    if (nonce) return nonce[1];
  }
  return null;
}

/** The page with the bridge script (its body text given) put in its place. */
export function withBridge(html: string, bridgeText: string): string {
  const { at, policy } = bridgePlace(html);
  const nonce = policy === null ? null : scriptNonce(policy);
  const open = nonce === null ? "<script>" : `<script nonce="${nonce}">`;
  return html.slice(0, at) + open + bridgeText + "</script>" + html.slice(at);
}
