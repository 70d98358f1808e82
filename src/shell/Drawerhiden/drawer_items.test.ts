/*
 * Covers the path from a saved company address to what the drawer's entries open: the reports link
 * is built first, then the error report picks a page or a mail from that link, and finally the
 * platform check accepts or refuses the URL's scheme. The ZvMail request is injected through the
 * deps object, so no case needs a network.
 */
import { describe, expect, it, vi } from "vitest";
import { ChooseErrorReport, encodeQueryParameters, mailUri, reportsLink, zvMailAddress, type ErrorReportDeps } from "./drawer_items";
import { canLaunch } from "../../platform/links";

/**
 * A complete set of dependencies; a case overrides only the field it is about.
 */
const deps = (over: Partial<ErrorReportDeps> = {}): ErrorReportDeps => ({
  makerFragments: ["maker.example", "maker-cloud.example"],
  errorPageHost: "https://support.maker.example/",
  employeeId: 57,
  askZvMail: async () => '"help@company.example"',
  supportEmail: "support@maker.example",
  ...over,
});

describe("reports link", () => {
  it.each([
    ["https://company.example/", "https://company.example/reports/"],
    ["https://company.example", "https://company.example/reports/"],
    ["http://10.1.2.3:8080/zv/", "http://10.1.2.3:8080/zv/reports/"],
  ])("%s gives %s", (url, link) => {
    expect(reportsLink(url)).toBe(link);
  });

  it.each([null, ""])("fails without a saved address (%j)", (url) => {
    expect(() => reportsLink(url)).toThrow();
  });
});

describe("error report: page or mail", () => {
  // Fragments are searched for anywhere in the link. The second address contains only the second
  // fragment, so both entries of the list are exercised.
  it.each(["https://zv.maker.example/", "https://a.maker-cloud.example/x/"])(
    "a company link on the maker's servers (%s) opens the error page, never a mail",
    async (company) => {
      // The spy would return a usable address, so the result alone shows the page branch won; the
      // call check also shows the company server was not asked.
      const askZvMail = vi.fn(async () => "x@y.z");
      const target = await ChooseErrorReport(reportsLink(company), deps({ askZvMail }));
      expect(target).toEqual({ kind: "page", url: "https://support.maker.example/ormid_error?id_employee=57&id_module=2" });
      expect(askZvMail).not.toHaveBeenCalled();
    },
  );

  // Every string includes "", so without the explicit test for empty fragments each company would
  // be sent to the error page.
  it("empty fragments mark no server", async () => {
    const target = await ChooseErrorReport("https://company.example/reports/", deps({ makerFragments: ["", ""] }));
    expect(target.kind).toBe("mail");
  });

  // A reply that is not exactly one plain address gives null, and the support address takes its
  // place.
  it.each([
    ["an address in double quotes", '"help@company.example"', "mailto:help@company.example?subject=DE%20Zor&body="],
    ["a bare address", "help@company.example", "mailto:help@company.example?subject=DE%20Zor&body="],
    ["a reply without an at sign", "null", "mailto:support@maker.example?subject=DE%20Zor&body="],
    ["an address that would add mail parameters", "a@b.c?cc=all@corp.example", "mailto:support@maker.example?subject=DE%20Zor&body="],
    ["two addresses", "a@b.c,d@e.f", "mailto:support@maker.example?subject=DE%20Zor&body="],
  ])("otherwise ZvMail decides: %s", async (_, body, url) => {
    const target = await ChooseErrorReport("https://company.example/reports/", deps({ askZvMail: async () => body }));
    expect(target).toEqual({ kind: "mail", url });
  });

  // The rejection is caught inside ChooseErrorReport, so the promise still resolves with a mail
  // target.
  it("a failing ZvMail request mails the fallback address", async () => {
    const target = await ChooseErrorReport(
      "https://company.example/reports/",
      deps({
        askZvMail: async () => {
          throw new TypeError("Failed to fetch");
        },
      }),
    );
    expect(target.url).toBe(mailUri("support@maker.example"));
  });

  it("query pairs are percent-encoded as URI components", () => {
    // A blank must become %20, not "+", and "&" or "=" inside a value must be escaped or it would
    // split the pair.
    expect(encodeQueryParameters([["subject", "DE Zor"], ["body", "a&b=c"]])).toBe("subject=DE%20Zor&body=a%26b%3Dc");
    expect(zvMailAddress('  "ivanov@stroy.example"\n')).toBe("ivanov@stroy.example");
  });
});

describe("links the platform opens", () => {
  it.each([
    ["https://company.example/reports/", true],
    ["http://company.example/reports/", true],
    ["mailto:a@b.c?subject=x", true],
    ["javascript:alert(1)//reports/", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not a url", false],
  ])("%s → %s", (url, ok) => {
    expect(canLaunch(url)).toBe(ok);
  });
});
