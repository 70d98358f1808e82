/*
 * Checks sign-in and password reset end to end against the demo server and a test store. Each case
 * drives the sign-in routines or the login page's results, then judges them from two sides: the
 * requests the server logged and the records the profile box holds afterwards. Switches on the
 * server make a chosen service fail, so a refusal can be told from a failed request. The company
 * is set before each test, because the requests go to an address built from it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setting } from "../config";
import { Profile } from "../records/bd_module";
import { state } from "../state";
import { setOnlineProbe } from "../platform/online";
import { withDemoAndStore } from "../../test-support/hooks";
import { passwordDigest } from "../../demo-server/world";
import { GetProfile, SetCompany } from "./action";
import { CheckAndRemeberAccount, SaveProfile } from "./action_login";
import { PasswordDigest } from "./dologing";
import { loginMessage, PressLogin, ResetPassword, resetMessage } from "./entry";

/**
 * Both are functions and are called only inside hooks and tests, once the set-up they register has
 * run; the hook below relies on that order.
 */
const { server, ts } = withDemoAndStore();
beforeEach(() => SetCompany(10, server().companyUrl("alpha")));

type ProfileFields = { [K in "fio" | "login" | "hashpass" | "email" | "persTemplate"]: string | null } & {
  id_employee: number | null;
  is_hash: boolean | null;
};
/**
 * Copies each record into a plain object while the box is open, so a result kept as `before` is a
 * snapshot that a later sign-in cannot change.
 */
const profiles = () =>
  ts().inBox("ZV_Profile", Profile, (b) => b.values.map((p) => Object.fromEntries(Object.entries(p)) as ProfileFields));
/**
 * Requests of one service in the order received: `at(-1)` is the latest and `slice(-2)` the last
 * two.
 */
const logins = () => server().requests("DoTryLogin");
const lookups = () => server().requests("KelmLoginD");

describe("sign-in paths", () => {
  it("accepts an employee of kind 3 with supervision objects and stores the digest, never the password", async () => {
    const reply = await CheckAndRemeberAccount("inspector", "stroika2024", true);
    expect(reply).toMatchObject({ idEmployee: 57, szgpzv: 3, fio: "Соколов Андрей Викторович", persTemplate: "inspector-57" });
    const digest = passwordDigest("stroika2024");
    // The app and the demo server each compute the digest with their own function; the other cases
    // use either one, so the two must agree.
    expect(PasswordDigest("stroika2024")).toBe(digest);
    // Comparing the whole array also proves that exactly one record is stored.
    expect(await profiles()).toEqual([
      {
        fio: "Соколов Андрей Викторович",
        id_employee: 57,
        login: "inspector",
        hashpass: digest,
        email: "sokolov@demo-stroy.example",
        is_hash: true,
        persTemplate: "inspector-57",
      },
    ]);
    const req = logins().at(-1)!;
    expect(req.rejected).toBeNull(); // the key of the fixed login number was accepted
    // The raw query is compared, not the parsed one, which pins the parameter order and shows that
    // the digest travels in place of the password.
    expect(req.rawQuery).toBe(`login=inspector&hashpass=${digest}&emp_zv_type=true`);
    expect(req.headers["content-type"]).toBe("application/json");
    expect(lookups()).toEqual([]);
  });

  // The server knows these employees and answers with an object, so the refusal is made in the app
  // from the reply's contents. The credentials lookup follows only a "null" reply, hence none is
  // expected here.
  it.each([
    ["an employee of another kind", "prorab", "prorab2024"],
    ["an employee without supervision objects", "novichok", "novichok2024"],
  ])("refuses %s, stores nothing and asks no lookup", async (_name, login, password) => {
    expect(await CheckAndRemeberAccount(login, password, true)).toBeNull();
    expect(await profiles()).toEqual([]);
    expect(logins().at(-1)!.replyText).not.toBe("null"); // the server did find the employee
    expect(lookups()).toEqual([]);
  });

  it("refuses wrong credentials after the lookup also finds nothing; a stored profile stays", async () => {
    // A good sign-in comes first so that there is a profile the refused one could damage.
    await CheckAndRemeberAccount("inspector", "stroika2024", true);
    const before = await profiles();
    expect(await PressLogin("inspector", "wrong")).toEqual({ kind: "refused" });
    expect(loginMessage({ kind: "refused" })).toBe("Пользователь не найден");
    expect(await profiles()).toEqual(before);
    const lookup = lookups().at(-1)!;
    expect(lookup.rejected).toBeNull();
    // The order is pinned first because the next two checks read the values by position.
    expect(lookup.query.map(([k]) => k)).toEqual(["log", "hash", "system", "key"]);
    expect(lookup.query[2][1]).toBe("3");
    expect(lookup.query[3][1]).toBe(setting("credentialsLookupKey"));
    // The lookup carries its key in the query, unlike requests that are signed by a header.
    expect(lookup.headers.api_key).toBeUndefined();
  });

  it("an error status with the body null is a failed request, not a refusal; a stored profile stays", async () => {
    await CheckAndRemeberAccount("inspector", "stroika2024", true);
    const before = await profiles();
    // The switch stays in force for both calls below: the inner routine throws, and the login page
    // turns the same failure into a result of kind "failed".
    server().switches.set("DoTryLogin", { status: 503 });
    await expect(CheckAndRemeberAccount("inspector", "stroika2024", true)).rejects.toThrow("status 503");
    expect(await PressLogin("inspector", "stroika2024")).toMatchObject({ kind: "failed" });
    expect(await profiles()).toEqual(before);
  });

  // Traced for the first row: the typed login gets "null", the lookup answers with the company
  // login "ivanov" and its password, and a second login with that pair is accepted as employee 60.
  // The looked-up pair is what gets stored, so the next start can sign in without the lookup.
  it.each([
    ["a Latin login", "ivanov.ext", "ext2024", "ivanov", "Iv-9431-company", 60],
    ["a Cyrillic login", "Петрова", "пароль", "петрова", "Пароль-компании", 61],
  ])("accepts %s only through the credentials lookup and stores the looked-up login and digest", async (_n, login, password, companyLogin, companyPassword, id) => {
    const reply = await CheckAndRemeberAccount(login, password, true);
    expect(reply?.idEmployee).toBe(id);
    const digest = passwordDigest(companyPassword);
    expect(await profiles()).toMatchObject([{ login: companyLogin, hashpass: digest, is_hash: true, id_employee: id }]);
    // The first of the pair is the attempt with the typed login, the second the one with the
    // looked-up login.
    const [first, second] = logins().slice(-2);
    expect(first.replyText).toBe("null");
    expect(second.query).toEqual([["login", companyLogin], ["hashpass", digest], ["emp_zv_type", "true"]]);
  });

  // Put into a query unencoded, & would start another parameter, # would cut the rest off as a
  // fragment and + would be read as a blank.
  it("sends a login and password holding & # = + as one value each", async () => {
    const reply = await CheckAndRemeberAccount("a&b#c=d", "amp#2024+&", true);
    expect(reply?.idEmployee).toBe(62);
    expect(logins().at(-1)!.query[0]).toEqual(["login", "a&b#c=d"]);
    expect(await profiles()).toMatchObject([{ login: "a&b#c=d" }]);
  });

  it("signs in again at the next start by sending the stored digest unchanged", async () => {
    await CheckAndRemeberAccount("inspector", "stroika2024", true);
    const [stored] = await profiles();
    // The third argument tells whether the password is still as typed. Here `is_hash` is true, so
    // it is false and the stored digest is not digested a second time.
    const again = await CheckAndRemeberAccount(stored.login!, stored.hashpass!, stored.is_hash !== true);
    expect(again?.idEmployee).toBe(57);
    expect(logins().at(-1)!.query[1]).toEqual(["hashpass", stored.hashpass]);
    expect(await profiles()).toEqual([stored]);
  });

  it("signs in a profile of an earlier build (typed password, no digest flag) and rewrites it with the digest", async () => {
    const old = await ts().store.openBox("ZV_Profile", Profile);
    // With `is_hash` null, the test `is_hash !== true` gives true, so the stored text is treated
    // as a typed password and digested before sending.
    await old.put("old", new Profile({ fio: "x", id_employee: 57, login: "inspector", hashpass: "stroika2024", is_hash: null }));
    await old.close();
    const p = (await GetProfile())!;
    expect(await CheckAndRemeberAccount(p.login!, p.hashpass!, p.is_hash !== true)).not.toBeNull();
    expect(await profiles()).toMatchObject([{ hashpass: passwordDigest("stroika2024"), is_hash: true }]);
  });

  it("keeps the profile replaced whole: one record, under a fresh key", async () => {
    // Written directly, without a request, as employee 1; after the sign-in only employee 57 may
    // be left, so the old record was replaced and not joined by a new one.
    await SaveProfile({ idEmployee: 1, szgpzv: 3, fio: "a", permissions: [], szConstruction: [], zvConstruction: [1], email: "e", persTemplate: null }, "a", "d1", true);
    await CheckAndRemeberAccount("inspector", "stroika2024", true);
    expect((await profiles()).map((p) => p.id_employee)).toEqual([57]);
  });
});

describe("the login page's results", () => {
  it("the demo word in both fields: the demo message, nothing sent or stored", async () => {
    const word = setting("demoWord");
    // Counts requests to all services, so an unchanged length proves that nothing at all was sent.
    const before = server().log.length;
    const result = await PressLogin(word, word);
    expect(loginMessage(result)).toBe("Демо режим активирован, перезапустите приложение");
    expect(server().log.length).toBe(before);
    expect(await profiles()).toEqual([]);
    // Only the login equal to the demo word signs in normally.
    expect((await PressLogin(word, "x")).kind).toBe("refused");
  });

  it("offline: says so and sends nothing", async () => {
    setOnlineProbe({ check: async () => false });
    const before = server().log.length;
    expect(loginMessage(await PressLogin("inspector", "stroika2024"))).toBe("Отсутствует подключение к интернету");
    expect(server().log.length).toBe(before);
  });

  // The login is trimmed before sending, the password is not: a trailing blank gives another
  // digest, and the server refuses it.
  it.each([
    ["a blank after the login, as a phone keyboard adds after a suggested word", "inspector ", "stroika2024", "accepted"],
    ["blanks and a tab around the login", "  inspector\t", "stroika2024", "accepted"],
    ["a blank after the password, which is sent as typed", "inspector", "stroika2024 ", "refused"],
  ])("%s", async (_what, login, password, kind) => {
    const before = logins().length;
    const result = await PressLogin(login, password);
    expect(result.kind).toBe(kind);
    // Only this attempt's requests are taken. A refused one may go on to other services, but the
    // first login request always holds what was typed.
    const sent = logins().slice(before).map((r) => new Map(r.query));
    expect(sent[0].get("login")).toBe("inspector");
    expect(sent[0].get("hashpass")).toBe(PasswordDigest(password));
    if (kind === "accepted") expect((await profiles()).map((p) => p.login)).toEqual(["inspector"]);
  });

  it("accepted: no message, the start sequence follows", async () => {
    const result = await PressLogin("inspector", "stroika2024");
    expect(result.kind).toBe("accepted");
    expect(loginMessage(result)).toBeNull();
  });

  // In the last row the integer is written 57.0. `JSON.parse` alone would turn it into 57, so
  // refusing it needs a look at the number as written.
  it.each([
    ["the login request fails", { drop: true }],
    ["the reply is not a login object", { body: "garbage" }],
    ["the reply lacks a required key", { body: '{"id_employee": 57}' }],
    ["an integer member holds a fraction", { body: '{"id_employee":57.0,"szgpzv":3,"fio":"a","permissions":[],"sz_construction":[],"zv_construction":[1],"email":"e"}' }],
  ])("%s: a failure result with a clear message, nothing stored", async (_name, sw) => {
    server().switches.set("DoTryLogin", sw);
    await expect(CheckAndRemeberAccount("inspector", "stroika2024", true)).rejects.toThrow();
    const result = await PressLogin("inspector", "stroika2024");
    expect(result.kind).toBe("failed");
    expect(loginMessage(result)).toBe("Не удалось связаться с сервером. Проверьте соединение и попробуйте еще раз.");
    expect(await profiles()).toEqual([]);
  });

  it("writes no login, password, digest or key to the diagnostic log", async () => {
    const lines: string[] = [];
    // Every argument is joined as text, so a value passed separately from the message is caught as
    // well.
    const spies = (["log", "warn", "error", "info", "debug"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" "))),
    );
    try {
      // Fails the lookup first, which the typed login reaches after its "null" reply, and then the
      // login itself, so both failure reports are collected.
      server().switches.set("KelmLoginD", { drop: true });
      await PressLogin("ivanov.ext", "ext2024");
      server().switches.set("DoTryLogin", { drop: true });
      await PressLogin("ivanov.ext", "ext2024");
    } finally {
      // Restored even when a step throws; otherwise the console would stay silent for the tests
      // that follow.
      spies.forEach((s) => s.mockRestore());
    }
    // Without any line the checks below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    const text = lines.join("\n");
    // "ivanov" also covers the longer typed login, and the two parameter names catch a logged
    // query string whatever its values are.
    for (const secret of ["ivanov", "ext2024", PasswordDigest("ext2024"), setting("credentialsLookupKey"), "hashpass=", "log="]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("password reset", () => {
  // An empty address is answered with its own result, apart from an address the server does not
  // know.
  it.each([
    ["", "empty", "Укажите e-mail"],
    ["sokolov@demo-stroy.example", "sent", "На вашу почту отправлены учётные данные"],
    ["nobody@demo-stroy.example", "unknown", "Указанный e-mail не имеет учётной записи"],
  ])("%j: %s", async (email, result, message) => {
    const r = await ResetPassword(email);
    expect(r).toBe(result);
    expect(resetMessage(r)).toBe(message);
  });

  it("sends the e-mail and the reset key without headers; a failed request says so", async () => {
    await ResetPassword("a+b@x.example");
    const req = server().requests("ZvResetPassword").at(-1)!;
    // The parsed value still holds its +, so the address was encoded on the way.
    expect(req.query).toEqual([["email", "a+b@x.example"], ["key", setting("passwordResetKey")]]);
    expect(req.headers.api_key).toBeUndefined();
    server().switches.set("ZvResetPassword", { drop: true });
    // A dropped connection comes back as a result and is not thrown to the caller.
    expect(await ResetPassword("a@x.example")).toBe("failed");
  });
});

// Nothing is set here: the company saved by the hook at the top has already filled the base.
it("the REST base is the saved company's address + rest_api/api/", () => {
  expect(state.restBase).toBe(server().companyUrl("alpha") + "rest_api/api/");
});
