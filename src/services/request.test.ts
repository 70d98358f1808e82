/*
 * Checks the address, headers and log form of a request as literal strings, since the spelling and
 * order of the query are part of what the server receives. Most cases go through `buildQuery`,
 * which encodes each value and joins the pairs; `buildUrl` adds base and path on top of it.
 */
import { describe, expect, it } from "vitest";
import { buildQuery, buildUrl, queryText, standardHeaders, urlForLog } from "./request";

describe("query building", () => {
  it.each([
    ["a Base64 value with + / =", [["ecode", "+/bjnHIcFiY="]], "ecode=%2B%2FbjnHIcFiY%3D"],
    [
      "a login holding & and #",
      [
        ["login", "a&b#c=d"],
        ["hashpass", "x"],
      ],
      "login=a%26b%23c%3Dd&hashpass=x",
    ],
    [
      "a Cyrillic login, as UTF-8",
      [["login", "Петрова"]],
      "login=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2%D0%B0",
    ],
    ["a blank and a percent sign", [["email", "a b%c"]], "email=a%20b%25c"],
    [
      "a negative integer and a boolean",
      [
        ["id_employee", -57],
        ["emp_zv_type", true],
      ],
      "id_employee=-57&emp_zv_type=true",
    ],
    [
      "a key that takes several values, in list order",
      [
        ["id", 1],
        ["l1l2s", ["1_2", "1_3"]],
      ],
      "id=1&l1l2s=1_2&l1l2s=1_3",
    ],
  ] as const)("%s", (_name, pairs, expected) => {
    // A blank must become %20, not the "+" of form encoding. A list is spread in place: id=1 comes
    // first, then l1l2s once per element.
    expect(buildQuery(pairs)).toBe(expected);
  });

  it("encodes once: an already encoded text is sent as text, not decoded", () => {
    // The percent sign is itself encoded, so %2B becomes %252B and a single decoding gives back
    // the caller's text. Callers must therefore pass raw values.
    expect(buildQuery([["log", "%2B"]])).toBe("log=%252B");
  });

  it("keeps the caller's key order and the server's spelling", () => {
    expect(
      buildUrl("http://h/rest_api/api/", "GeneralNames", [
        ["id_consturction", 5],
        ["acceptrance_type", 1],
      ]),
    ).toBe("http://h/rest_api/api/GeneralNames?id_consturction=5&acceptrance_type=1");
    // Without pairs no trailing "?" is added.
    expect(buildUrl("http://h/rest_api/api/", "ServerTime")).toBe("http://h/rest_api/api/ServerTime");
  });

  it("refuses a number that is not an integer rather than send a guess", () => {
    expect(() => queryText(1.5)).toThrow();
    // NaN is also of type number, so without the check it would go out as the word "NaN".
    expect(() => queryText(Number.NaN)).toThrow();
  });

  it("gives the standard headers with the key", () => {
    expect(standardHeaders("k")).toEqual({
      "Content-type": "application/json",
      Accept: "application/json",
      api_key: "k",
    });
  });

  it("logs an address without its query and without user information", () => {
    // The path stays, so a log still tells which call was made.
    expect(urlForLog("https://user:pw@host.example/rest_api/api/DoTryLogin?login=a&hashpass=b")).toBe(
      "https://host.example/rest_api/api/DoTryLogin",
    );
    // `URL` throws on text without a scheme; the fixed answer avoids copying the unreadable input
    // into the log.
    expect(urlForLog("not a url")).toBe("(unreadable address)");
  });
});
