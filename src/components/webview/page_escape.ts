/**
 * Text that enters the generated pages of the web view (the supervision grid, the acceptance
 * chessboard). Every text from the server or the user passes one of these escapes for the
 * place it enters, and numbers pass `pageInt`, so no stored name can change what the page's
 * markup or scripts do. The head of every generated page starts with `pageSecurityMeta`.
 */
import { setting } from "../../config";

const HTML_SPECIAL = /[&<>"']/;
const HTML_SPECIALS = /[&<>"']/g;
const HTML_REFERENCE: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text for HTML element content and for double- or single-quoted attribute values. */
export function escapeHtml(text: string): string {
  return HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIALS, (c) => HTML_REFERENCE[c]) : text;
}

// Backslash, quote, every C0 control (CR and LF among them) and the two line separators that
// end a script line.
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const SCRIPT_SPECIAL = /[\\'\u0000-\u001f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const SCRIPT_SPECIALS = /[\\'\u0000-\u001f\u2028\u2029]/g;

function scriptEscape(c: string): string {
  if (c === "\\") return "\\\\";
  if (c === "'") return "\\'";
  return "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0");
}

/** The text inside a single-quoted script string: the string evaluates to the text itself. */
export function escapeScriptString(text: string): string {
  return SCRIPT_SPECIAL.test(text) ? text.replace(SCRIPT_SPECIALS, scriptEscape) : text;
}

/**
 * A text as a single-quoted script argument inside a tap handler attribute: escaped for the
 * script string first, then for the attribute.
 */
export function handlerArgument(text: string): string {
  return escapeHtml(escapeScriptString(text));
}

/** An id or count as it enters a page: a safe integer in decimal, nothing else. */
export function pageInt(n: number): string {
  if (!Number.isSafeInteger(n)) throw new TypeError(`A page number must be a safe integer, not ${String(n)}`);
  return String(n);
}

/**
 * The web-font style sheet the pages link: the setting when it is an https address, else
 * null (no link, and the page fetches nothing).
 */
export function webFontStylesheet(): URL | null {
  const text = setting("webFontStylesheetUrl").trim();
  if (text === "") return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? url : null;
  } catch {
    return null;
  }
}

/**
 * The page's policy: its own inline scripts and styles, and the font host for the font's
 * style sheet and files; nothing else is fetched, framed or submitted.
 */
export function contentSecurityPolicy(font: URL | null): string {
  const host = font === null ? "" : " " + font.origin;
  const fonts = font === null ? "" : `; font-src${host}`;
  return (
    `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'${host}${fonts}` +
    "; base-uri 'none'; form-action 'none'"
  );
}

/** The first element of a generated page's head. */
export function pageSecurityMeta(font: URL | null): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(font))}">`;
}

/** The link to the font's style sheet, or "" without one. */
export function fontStylesheetLink(font: URL | null): string {
  return font === null ? "" : `<link rel="stylesheet" href="${escapeHtml(font.href)}">`;
}

// Quotes, backslash, the markup characters (so no "</style>" can close a sheet) and every
// control character (a line break would end the string and drop the sheet's rules).
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const CSS_SPECIALS = /[<>&"'\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * A text as a double-quoted CSS string: each special character as a hex escape followed by a
 * blank ("<" gives "\3C ", a line break "\A "), so the string shows the text itself.
 */
export function cssString(text: string): string {
  return '"' + text.replace(CSS_SPECIALS, (c) => "\\" + c.charCodeAt(0).toString(16).toUpperCase() + " ") + '"';
}
