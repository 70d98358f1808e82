/*
 * Checks the bridge's insertion purely as text: a page goes in as a string, and the first table
 * compares the whole output. The nonce cases follow a policy from its meta tag to the inserted
 * script tag, and the last group covers the escaping of the failure text. No browser parses
 * anything here.
 */
import { describe, expect, it } from "vitest";
import { failurePage, LOADING_PAGE, scriptNonce, withBridge } from "./page_text";

const CSP = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'">`;
const put = (html: string) => withBridge(html, "B()");

describe("the bridge's place in a page", () => {
  // Each row is a name, a page and the full expected output. A page may stop in mid-head, since
  // only its opening text is matched and the rest is copied unchanged.
  it.each([
    ["after a leading policy meta", `<html><head>${CSP}<meta name="viewport">`, `<html><head>${CSP}<script>B()</script><meta name="viewport">`],
    ["after a policy meta with blanks before it", `<head>\n  ${CSP}<title>`, `<head>\n  ${CSP}<script>B()</script><title>`],
    ["after a policy meta written in capitals, unquoted", `<HEAD><META HTTP-EQUIV=Content-Security-Policy CONTENT="a>b"><x>`, `<HEAD><META HTTP-EQUIV=Content-Security-Policy CONTENT="a>b"><script>B()</script><x>`],
    ["first in the head when the policy meta is not first", `<html><head><title>t</title>${CSP}`, `<html><head><script>B()</script><title>t</title>${CSP}`],
    ["first in a head without html element", `<head><title>Отчёт</title></head>`, `<head><script>B()</script><title>Отчёт</title></head>`],
    ["after a doctype, which keeps its standards mode", `<!DOCTYPE html>\n<html lang="ru"><head><meta charset="utf-8">`, `<!DOCTYPE html>\n<html lang="ru"><head><script>B()</script><meta charset="utf-8">`],
    ["after comments and the html tag of a page without head", LOADING_PAGE, `<html><script>B()</script><p>Загрузка...</p></html>`],
    ["at the start of a bare fragment", `<p>x</p><head>`, `<script>B()</script><p>x</p><head>`],
    ["not after a meta of another kind", `<head><meta name="x" content="Content-Security-Policy">`, `<head><script>B()</script><meta name="x" content="Content-Security-Policy">`],
    ["after a comment before the html tag", `<!-- a > b --><html><head>`, `<!-- a > b --><html><head><script>B()</script>`],
  ])("%s", (_, page, expected) => {
    expect(put(page)).toBe(expected);
  });

  it("carries the nonce that the page's policy allows scripts by", () => {
    // The nonce holds +, / and =, which the pattern accepts besides letters and digits.
    const page = `<head><meta http-equiv="Content-Security-Policy" content="script-src 'nonce-Ab+9/=' 'unsafe-inline'"><title>`;
    expect(put(page)).toContain(`<script nonce="Ab+9/=">B()</script><title>`);
  });

  // One directive decides alone: with s1 in script-src and e1 in script-src-elem the result is e1.
  // A double quote is outside the accepted characters, so that row gives null and no value that
  // could end the nonce attribute early.
  it.each([
    ["script-src 'unsafe-inline'", null],
    ["default-src 'nonce-d1'", "d1"],
    ["default-src 'nonce-d1'; script-src 'nonce-s1'", "s1"],
    ["script-src 'nonce-s1'; script-src-elem 'nonce-e1'", "e1"],
    ["style-src 'nonce-st'; script-src 'self'", null],
    ["script-src 'nonce-a\"b'", null],
    ["SCRIPT-SRC 'nonce-up'", "up"],
  ])("reads the script nonce of %s", (policy, nonce) => {
    expect(scriptNonce(policy)).toBe(nonce);
  });

  // Decoding has to come before the policy is split: each reference ends in a semicolon, which
  // would otherwise cut the directive apart and lose the nonce.
  it("reads a policy whose quotes are written as character references", () => {
    const page = `<head><meta http-equiv='Content-Security-Policy' content='script-src &#39;nonce-q1&#39;'>`;
    expect(put(page)).toContain(`<script nonce="q1">`);
  });
});

describe("the host's own pages", () => {
  it("writes the failure text as plain text", () => {
    expect(failurePage("Не удалось построить шахматку")).toBe("<html><p>Не удалось построить шахматку</p></html>");
    // A single replacement pass handles all five characters, so the ampersand that begins each new
    // reference is not escaped again.
    expect(failurePage(`<img src=x onerror="a()">&'`)).toBe("<html><p>&#60;img src=x onerror=&#34;a()&#34;&#62;&#38;&#39;</p></html>");
  });
});
