/*
 * Runs the profile's choice of objects and the sign-out against a demo server and a real record
 * store. A test signs in, which fills the store, then loads the offered objects into the shared
 * `profile`, changes their ticks in memory and saves. The outcome is checked on three sides: the
 * answer of `SaveChoice`, the requests the server logged and the selection in the store.
 * `LoadInfo` has to follow the sign-in, since the ticks are set on the objects it loads.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ObjectsForWork, Profile } from "../records/bd_module";
import { state } from "../state";
import { setOnlineProbe } from "../platform/online";
import { supervision } from "../supervision/state";
import { withDemoAndStore } from "../../test-support/hooks";
import type { DemoUser } from "../../demo-server/index";
import { SaveObjectForWork } from "../sync/action";
import { DownloadGeneralConstructions } from "../sync/download_general";
import { ReadSavedCompany, SetCompany } from "./action";
import { CheckAndRemeberAccount } from "./action_login";
import { ChangeConstructions, ChosenIds, LoadInfo, profile, SaveChoice, SearchObjects } from "./profile";
import { SignOut } from "./profile_action";

const { server, ts } = withDemoAndStore();
let refreshes: number;
let inspector: DemoUser;
let chosenBefore: number[];

beforeAll(() => {
  inspector = server().world.companies.find((c) => c.slug === "alpha")!.users.find((u) => u.login === "inspector")!;
  // Keeps a copy of the user's chosen objects as they were, because a saved choice changes what
  // the server selects at later sign-ins.
  chosenBefore = [...inspector.sz_construction];
});
beforeEach(async () => {
  // Hands out a new copy for each test, so a change made in place to the user's list cannot reach
  // `chosenBefore`.
  inspector.sz_construction = [...chosenBefore];
  refreshes = 0;
  // Stands in for the redraw of the objects list, so a test can count how often saving asked for
  // one.
  supervision.update_object_zv = async () => {
    refreshes++;
  };
  await SetCompany(10, server().companyUrl("alpha"));
});

const alphaObjects = () => server().world.companies.find((c) => c.slug === "alpha")!.objects;
/**
 * Finds the first alpha object with exactly this `glaz`; null and false are told apart. The tests
 * rely on the demo world having one object for each of the three values.
 */
const byGlaz = (glaz: boolean | null) => alphaObjects().find((o) => o.glaz === glaz)!;

/**
 * Follows the order of a real start: account, then employee id, then the list. The id must be in
 * `state` before `storedSelection` runs, because it is part of the box name. The default user has
 * id 57, the number the requests below carry.
 */
async function signIn(login = "inspector", password = "stroika2024") {
  const reply = (await CheckAndRemeberAccount(login, password, true))!;
  state.employeeId = reply.idEmployee;
  state.fullName = reply.fio;
  await SaveObjectForWork(await DownloadGeneralConstructions(reply.idEmployee), reply);
}

/** zv id → selected, as stored. */
const storedSelection = (): Promise<Record<number, boolean | null>> =>
  ts().inBox(`ZV_ObjectsForWork_${state.employeeId}`, ObjectsForWork, (b) =>
    Object.fromEntries(b.values.map((o): [number, boolean | null] => [o.zv_id_construction!, o.selected])),
  );

/**
 * Changes the loaded object in memory; the store keeps its old value until a save succeeds. It
 * throws when the id is not among the offered objects, so `LoadInfo` must have run.
 */
const tick = (zv: number, on: boolean) => {
  profile.alldata.find((o) => o.zv_id_construction === zv)!.selected = on;
};

describe("the objects offered on the profile", () => {
  // Objects are sorted by `sz_id_construction` but compared by `zv_id_construction`; the two ids
  // differ in role, and mixing them up would change the expected order.
  it("are those whose glaz is not true — false and null alike — highest developer id first", async () => {
    await signIn();
    await LoadInfo();
    const offered = profile.alldata.map((o) => o.zv_id_construction);
    const expected = alphaObjects()
      .filter((o) => o.glaz !== true)
      .sort((a, b) => b.sz_id_construction - a.sz_id_construction)
      .map((o) => o.zv_id_construction);
    expect(offered).toEqual(expected);
    expect(offered).toContain(byGlaz(null).zv_id_construction);
    expect(offered).not.toContain(byGlaz(true).zv_id_construction);
    expect(profile.template).toBe("inspector-57");
    expect(profile.proff?.email).toBe(inspector.email);
  });

  it("a profile without a personal template offers no choice", async () => {
    await signIn("ivanov", "Iv-9431-company");
    await LoadInfo();
    expect(profile.template).toBeNull();
  });

  // "парк" finds both "ЖК «ПАРК»" and "парковая", whatever the case of either side. "Ё" occurs in
  // no name and gives an empty list.
  it.each([
    ["парк", ["ЖК «ПАРК»", "парковая"]],
    ["", ["ЖК «ПАРК»", "парковая", "Дом"]],
    ["Ё", []],
  ])("search %j lists names holding it, case aside", (search, names) => {
    const objects = ["ЖК «ПАРК»", "парковая", "Дом"].map((name) => new ObjectsForWork({ name }));
    expect(SearchObjects(objects, search).map((o) => o.name)).toEqual(names);
  });
});

describe("saving the choice", () => {
  it("sends the ticked ids, stores them, keeps an object with glaz null that was ticked, and redraws the list", async () => {
    await signIn();
    await LoadInfo();
    const offNull = byGlaz(null).zv_id_construction;
    const offFalse = byGlaz(false).zv_id_construction;
    tick(offFalse, true);
    // Only the object with `glaz` false was ticked by hand, yet all the offered ids are chosen:
    // the one with `glaz` null came ticked from the sign-in.
    expect(ChosenIds(profile.alldata)).toEqual(profile.alldata.map((o) => o.zv_id_construction));
    // Remembers how many such requests the log already holds, so the slice after the save contains
    // this save's request alone.
    const sent = server().requests("ZVProfileObjects").length;
    expect(await SaveChoice()).toBe("saved");
    const request = server().requests("ZVProfileObjects").slice(sent);
    expect(request).toHaveLength(1);
    // The reply text includes its quotes, being a JSON string. The bare ok in the failure cases
    // below is not taken as a confirmation.
    expect(request[0]).toMatchObject({ status: 200, rejected: null, replyText: '"ok"' });
    expect(request[0].query).toEqual([
      ["id_employee", "57"],
      ["template", "inspector-57"],
    ]);
    expect(await storedSelection()).toEqual({ [byGlaz(true).zv_id_construction]: true, [offNull]: true, [offFalse]: true });
    expect(refreshes).toBe(1);
    // Saved again and again, the object with glaz null stays.
    await LoadInfo();
    expect(await SaveChoice()).toBe("saved");
    expect((await storedSelection())[offNull]).toBe(true);
  });

  // An unticked object is stored as null, not false. The object with `glaz` true is not offered,
  // so saving an empty choice leaves it at true.
  it("with nothing ticked sends [] and unselects every offered object; the always-visible one stays", async () => {
    await signIn();
    await LoadInfo();
    for (const o of profile.alldata) o.selected = false;
    expect(await SaveChoice()).toBe("saved");
    expect(server().log.at(-1)?.rawQuery).toContain("template=inspector-57");
    expect(await storedSelection()).toEqual({
      [byGlaz(true).zv_id_construction]: true,
      [byGlaz(null).zv_id_construction]: null,
      [byGlaz(false).zv_id_construction]: null,
    });
  });

  // The first three cases get a reply that is not the expected confirmation and end as
  // "unconfirmed"; with the connection dropped there is no reply at all, and the outcome is
  // "failed".
  it.each([
    ["ok without the quotes", { body: "ok" }, "unconfirmed"],
    ["null", { body: "null" }, "unconfirmed"],
    ["a server error", { status: 500 }, "unconfirmed"],
    ["a dropped connection", { drop: true }, "failed"],
  ] as const)("a reply of %s stores nothing, says so and leaves the ticks", async (_case, sw, outcome) => {
    await signIn();
    await LoadInfo();
    // Read before the tick, so the comparison after the save shows that the store was not touched
    // on the way.
    const before = await storedSelection();
    tick(byGlaz(false).zv_id_construction, true);
    server().switches.set("ZVProfileObjects", sw);
    expect(await SaveChoice()).toBe(outcome);
    expect(await storedSelection()).toEqual(before);
    expect(refreshes).toBe(0);
    expect(profile.alldata.find((o) => o.zv_id_construction === byGlaz(false).zv_id_construction)!.selected).toBe(true);
    // Called directly, `ChangeConstructions` answers false in all four cases, the dropped
    // connection included, instead of throwing; the finer outcome comes from `SaveChoice`.
    expect(await ChangeConstructions(57, [], "inspector-57")).toBe(false);
  });

  it("offline sends nothing", async () => {
    await signIn();
    await LoadInfo();
    const before = server().log.length;
    // Goes offline only now, because signing in and loading need the server. The log is then
    // compared for any service, not just `ZVProfileObjects`.
    setOnlineProbe({ check: async () => false });
    expect(await SaveChoice()).toBe("offline");
    expect(server().log.slice(before).map((e) => e.service)).toEqual([]);
  });

  // Each case breaks one thing: the first sends a valid object id under a wrong template, the
  // other two keep the right template and send an id that may not be chosen.
  it.each([
    ["another template", (zv: number[]) => ChangeConstructions(57, zv, "someone-else")],
    ["an object of no one", () => ChangeConstructions(57, [999999], "inspector-57")],
    ["the always-visible object", () => ChangeConstructions(57, [byGlaz(true).zv_id_construction], "inspector-57")],
  ])("the demo server refuses %s", async (_case, send) => {
    await signIn();
    expect(await send([byGlaz(null).zv_id_construction])).toBe(false);
    expect(server().requests("ZVProfileObjects").at(-1)).toMatchObject({ status: 400, replyText: "null" });
  });

  it("the choice holds on the server: the next sign-in selects the chosen objects", async () => {
    await signIn();
    await LoadInfo();
    // Reverses the initial choice: the object with `glaz` false is ticked and the one with null is
    // not. The second sign-in downloads the list again, so the selection read afterwards reflects
    // what the server kept.
    for (const o of profile.alldata) o.selected = o.glaz === false;
    expect(await SaveChoice()).toBe("saved");
    await signIn();
    expect(await storedSelection()).toEqual({
      [byGlaz(true).zv_id_construction]: true,
      [byGlaz(null).zv_id_construction]: null,
      [byGlaz(false).zv_id_construction]: true,
    });
  });
});

describe("signing out", () => {
  it("empties the stored profile and forgets the employee, the name and the current object; the company stays", async () => {
    await signIn();
    // Non-zero values, so that the reset to 0 and to an empty name can be seen after signing out.
    supervision.current_object_id = 12;
    supervision.current_object_sz_id = 13;
    supervision.current_object_name = "ЖК";
    const restBase = state.restBase;
    await SignOut();
    expect(await ts().inBox("ZV_Profile", Profile, (b) => b.values.length)).toBe(0);
    expect([state.employeeId, state.fullName]).toEqual([null, null]);
    expect(supervision).toMatchObject({ current_object_id: 0, current_object_sz_id: 0, current_object_name: "" });
    expect(state.restBase).toBe(restBase);
    expect((await ReadSavedCompany())?.company_url).toBe(server().companyUrl("alpha"));
  });
});
