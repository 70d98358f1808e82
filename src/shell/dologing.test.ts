/*
 * Runs the company lookup by code against the demo server, first through `GetLinkByPin` and then
 * through the choice functions the screen calls. A test sets the `ServerPin` reply where it needs
 * a special one, makes the call, and checks the address or message together with what the company
 * box holds. The lower level answers an empty string both for an unknown code and for a failed
 * request; the upper level has to tell the two apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, overrideSettings, setting } from "../config";
import { BD_Company } from "../records/bd_module";
import { desEncryptBase64 } from "../services/crypto";
import { state } from "../state";
import { setOnlineProbe } from "../platform/online";
import { withDemoAndStore } from "../../test-support/hooks";
import { SetCompany } from "./action";
import { GetLinkByPin } from "./dologing";
import { ChooseOwnCompany, companyChoiceMessage, ConfirmCompanyCode } from "./entry";

const { server, ts } = withDemoAndStore();
// The stall case shortens this limit; resetting it keeps the short value out of later tests.
afterEach(() => overrideSettings({ requestIdleTimeoutMs: DEFAULT_SETTINGS.requestIdleTimeoutMs }));

/**
 * Lists the box as [key, number, address] rows, so an empty list means no company is saved and a
 * second record would show up too.
 */
const saved = () => ts().inBox("BD_CompanyRemember", BD_Company, (b) => b.keys.map((k) => [k, b.get(k)?.company_number, b.get(k)?.company_url]));
const company = (slug: string) => server().world.companies.find((c) => c.slug === slug)!;
/**
 * Builds what the server would send for an address, with the same key text the lookup uses.
 */
const cipherOf = (address: string) => desEncryptBase64(address, setting("desText"));

describe("company lookup by code", () => {
  it("saves a found company as number 10 with the address the lookup returned", async () => {
    const address = await GetLinkByPin(company("alpha").code);
    expect(address).toBe(server().companyUrl("alpha"));
    expect(await saved()).toEqual([[0, 10, address]]);
    expect(state.restBase).toBe(address + "rest_api/api/");
    const req = server().requests("ServerPin").at(-1)!;
    expect(req.rejected).toBeNull();
    expect(req.headers.api_key).toBeUndefined();
  });

  it("sends a code whose ciphertext holds '+', '/' and '=' so that the server reads it intact", async () => {
    const code = company("beta").code;
    const cipher = desEncryptBase64(code, setting("desText"));
    // Guards the premise: if the demo code's ciphertext had no "+", the test would prove nothing.
    // An unescaped "+" in a query is commonly read as a space, which would spoil the cipher.
    expect(cipher).toMatch(/\+/);
    expect(await GetLinkByPin(code)).toBe(server().companyUrl("beta"));
    const req = server().requests("ServerPin").at(-1)!;
    // The raw query shows the escaping on the wire, the parsed one below that the server gets the
    // exact cipher back.
    expect(req.rawQuery).toBe("ecode=" + encodeURIComponent(cipher));
    expect(req.query).toEqual([["ecode", cipher]]);
  });

  // A short code is neither padded nor refused: "73" is encrypted and sent, and simply finds
  // nothing.
  it("sends fewer than four characters as they are", async () => {
    expect(await GetLinkByPin("73")).toBe("");
    expect(server().requests("ServerPin").at(-1)!.query).toEqual([["ecode", desEncryptBase64("73", setting("desText"))]]);
  });

  it.each([
    ["the reply null", "null", ""],
    ["null with a trailing line break", "null\n", ""],
    ["a quoted empty text", '""', ""],
    ["garbage", "garbage", ""],
    ["a cipher that is not the company's address but not Base64 either", '"@@@@"', ""],
  ])("finds nothing for %s and saves nothing", async (_name, body, expected) => {
    // A company is saved beforehand so that the test can see it survive; with an empty box, an
    // unwanted removal would go unnoticed.
    await SetCompany(1, "https://before.example/");
    server().switches.set("ServerPin", { body });
    expect(await GetLinkByPin(company("alpha").code)).toBe(expected);
    expect(await saved()).toEqual([[0, 1, "https://before.example/"]]);
  });

  it("reads a quoted reply with a trailing line break (trimmed before the null test and the quotes)", async () => {
    const address = server().companyUrl("gamma");
    // The line break follows the closing quote, so quotes can only be stripped once the text is
    // trimmed. The code "0000" does not matter here, as the reply is fixed.
    server().switches.set("ServerPin", { body: `"${cipherOf(address)}"\r\n` });
    expect(await GetLinkByPin("0000")).toBe(address);
    expect(await saved()).toEqual([[0, 10, address]]);
  });

  it("decrypts a non-ASCII address as UTF-8", async () => {
    server().switches.set("ServerPin", { body: `"${cipherOf("https://стройка.example/")}"` });
    expect(await GetLinkByPin("0000")).toBe("https://стройка.example/");
  });

  // At this level a failed request looks the same as an unknown code, and nothing is saved.
  it.each([
    ["the server is down", { drop: true }],
    ["an error status", { status: 500 }],
  ])("finds nothing when %s", async (_name, sw) => {
    server().switches.set("ServerPin", sw);
    expect(await GetLinkByPin(company("alpha").code)).toBe("");
    expect(await saved()).toEqual([]);
  });
});

describe("company choice as the screen sees it", () => {
  const SERVER_FAILED = "Не удалось связаться с сервером. Проверьте соединение и попробуйте еще раз.";
  // A reply of null or a quoted empty text means the code is unknown; an error status, a dropped
  // connection, a stall or an unreadable body means the service failed. With status 503 and a
  // quoted empty text the status decides, so the user is not told that a good code is wrong.
  it.each([
    ["the lookup service is down", { drop: true }, SERVER_FAILED],
    ["it answers an error status", { status: 500 }, SERVER_FAILED],
    ["it answers an error status with a quoted empty text", { status: 503, body: '""' }, SERVER_FAILED],
    ["a page stands in for its reply", { body: "garbage" }, SERVER_FAILED],
    ["it stalls past the request limit", { stall: true }, SERVER_FAILED],
    ["it knows no such code", { body: "null" }, "код не найден"],
    ["it answers a quoted empty text", { body: '""' }, "код не найден"],
  ])("%s: %s", async (_name, sw, message) => {
    // A limit of 300 ms lets the stalled request run out quickly.
    overrideSettings({ requestIdleTimeoutMs: "300" });
    server().switches.set("ServerPin", sw);
    expect(companyChoiceMessage(await ConfirmCompanyCode(company("alpha").code))).toBe(message);
    expect(await saved()).toEqual([]);
  });

  it("offline: says so and sends nothing", async () => {
    setOnlineProbe({ check: async () => false });
    // The log length is compared before and after, so a request to any endpoint of the demo server
    // would be caught, not just one to the lookup.
    const before = server().log.length;
    const result = await ConfirmCompanyCode(company("alpha").code);
    expect(result).toEqual({ kind: "offline" });
    expect(companyChoiceMessage(result)).toBe("Отсутствует подключение к интернету");
    expect(server().log.length).toBe(before);
  });

  it("an unknown code gives the result line", async () => {
    const result = await ConfirmCompanyCode("0001");
    expect(companyChoiceMessage(result)).toBe("код не найден");
  });

  it("the company button looks up the developer's own code", async () => {
    // In the demo world the developer's own code belongs to the company "alpha", so the button
    // goes through the same lookup as a typed code.
    expect(await ChooseOwnCompany()).toEqual({ kind: "found", address: server().companyUrl("alpha") });
  });
});
