/*
 * Checks the objects-list download and its saving against a demo server and a box store, from the
 * request sent to the records left behind. Before each test an inspector signs in, and a login
 * reply is passed to each save, where it decides which objects are marked selected. The tests then
 * run download and save in turn, often with the server's answer replaced through a switch, and
 * read the box back. The failure tests depend on that sequence: an error in the download stops the
 * save from starting, and a value the save refuses has to surface before the box changes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LastOpenDownload, ObjectsForWork, Profile } from "../records/bd_module";
import { state } from "../state";
import { withDemoAndStore } from "../../test-support/hooks";
import { SetCompany } from "../shell/action";
import { CheckAndRemeberAccount } from "../shell/action_login";
import type { DoTryLogin } from "../shell/dologing";
import { CountSaved, LastDownload, SaveObjectForWork, SetDownloaded } from "./action";
import { DownloadGeneralConstructions } from "./download_general";

const { server, ts } = withDemoAndStore();
let login: DoTryLogin;

beforeEach(async () => {
  // The company address is set before the sign-in because the sign-in call takes only a name, a
  // password and a flag, so the server has to be known already.
  await SetCompany(10, server().companyUrl("alpha"));
  login = (await CheckAndRemeberAccount("inspector", "stroika2024", true))!;
  state.employeeId = login.idEmployee;
});

/**
 * The box name is fixed to employee 57, so this still reads the first employee's objects after
 * another one has signed in. Fields are copied into plain objects while the box is open, which
 * lets a list read before a download be compared with a later one.
 */
const stored = () => ts().inBox("ZV_ObjectsForWork_57", ObjectsForWork, (b) => b.values.map((o) => Object.fromEntries(Object.entries(o)) as typeof o));
/**
 * Supplies the two keys the reader requires, so that a case built on it fails through the field
 * under test and not through an absent list.
 */
const one = (fields: Record<string, unknown>) => JSON.stringify([{ ruk: [], engs: [], ...fields }]);

async function downloadAndSave() {
  const objects = await DownloadGeneralConstructions(57);
  await SaveObjectForWork(objects, login);
}

describe("objects-list download", () => {
  it("asks with the id negated and the key of the id, and fetches pictures and icons", async () => {
    const objects = await DownloadGeneralConstructions(57);
    const req = server().requests("GeneralConstructions").at(-1)!;
    expect(req.rawQuery).toBe("id_employee=-57&emp_zv_type=true&emp_filter=true");
    expect(req.rejected).toBeNull();
    const demo = server().world.companies[0].objects;
    expect(objects.map((o) => o.zv_id_construction)).toEqual(demo.map((o) => o.zv_id_construction));
    expect(objects[0].image).toBe(`zv_img_${demo[0].image}`);
    expect(objects[0].icon).toBe(`zv_img_${demo[0].icon}`);
    expect(await ts().files.readFile(`docs/zv_img_${demo[0].image}`)).toEqual(server().world.files.get(demo[0].image)!.bytes);
    // Each object's image is awaited before its icon, so the first two requests belong to the
    // first object.
    expect(server().requests("files").map((r) => r.path).slice(0, 2)).toEqual([
      `/files/${demo[0].image}@1000x1000`,
      `/files/${demo[0].icon}@1000x1000`,
    ]);
  });

  it("stores every object as a record, selected by the login reply, with the worked-out fields null", async () => {
    server().switches.set("GeneralConstructions", {
      body: JSON.stringify([
        {
          sz_id_construction: login.szConstruction[0],
          zv_id_construction: 101,
          name: "ЖК «Тест»",
          adress: "г. Москва",
          image: `${server().url}/files/${server().world.companies[0].objects[0].image}@1000x1000s`,
          icon: null,
          archive: false,
          priemka: true,
          priemka_type: 1,
          gp_finish: false,
          use_bti: true,
          direction: "d",
          direction_small: "ds",
          ddu: "2025-03-15T10:20:30",
          ruk: ["Кузнецов", null],
          engs: [],
          glaz: true,
        },
        { sz_id_construction: 999999, zv_id_construction: 102, image: `${server().url}/files/`, ruk: [], engs: ["x"] },
      ]),
    });
    await downloadAndSave();
    const records = (await stored()).sort((a, b) => a.zv_id_construction! - b.zv_id_construction!);
    expect(records).toHaveLength(2);
    const [first, second] = records;
    expect(first).toMatchObject({
      name: "ЖК «Тест»",
      adress: "г. Москва",
      sz_id_construction: login.szConstruction[0],
      zv_id_construction: 101,
      selected: true,
      image: `zv_img_${server().world.companies[0].objects[0].image}`,
      icon: null,
      direction: "d",
      direction_small: "ds",
      ruk: ["Кузнецов", null],
      engs: [],
      priemka: true,
      priemka_type: 1,
      archive: false,
      use_bti: true,
      gp_finish: false,
      have_to_send: null,
      last_sync: null,
      planned_calls: null,
      calls_ready: null,
      glaz: true,
    });
    // The reply's time names no zone, so it is read as local time; month index 2 is March.
    expect(first.ddu?.toDate()).toEqual(new Date(2025, 2, 15, 10, 20, 30));
    expect(first.ddu?.isUtc).toBe(false);
    // Not in the login reply's list: none, not false. A picture address ending in "/" gives "".
    expect(second).toMatchObject({ selected: null, image: "", ddu: null, name: null, glaz: null });
    expect(await CountSaved()).toBe(2);
  });

  it("replaces the whole list at every download, whatever the box held", async () => {
    await downloadAndSave();
    await downloadAndSave();
    expect(await stored()).toHaveLength(server().world.companies[0].objects.length);
  });

  it("empties the list for a reply of []", async () => {
    await downloadAndSave();
    // An empty array is a valid answer and clears the box, unlike the body null, which makes the
    // download throw.
    server().switches.set("GeneralConstructions", { body: "[]" });
    await downloadAndSave();
    expect(await stored()).toEqual([]);
  });

  it.each([
    ["the reply null", { body: "null" }],
    ["a reply that is not JSON", { body: "garbage" }],
    ["an error status", { status: 500, body: "garbage" }],
    ["an object without its required ruk", { body: JSON.stringify([{ engs: [] }]) }],
    ["an id with a fraction", { body: one({ zv_id_construction: 1.5 }) }],
    ["the server unreachable", { drop: true }],
    ["a body cut mid-transfer", { cut: true }],
    ["a list of which no element is an object", { body: "[null,1]" }],
  ])("keeps the stored list when the download fails: %s", async (_name, sw) => {
    await downloadAndSave();
    const before = await stored();
    server().switches.set("GeneralConstructions", sw);
    await expect(downloadAndSave()).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });

  it("keeps the stored list when a ddu is not a date (found before the box is touched)", async () => {
    await downloadAndSave();
    const before = await stored();
    // The download keeps ddu as plain text, so it succeeds here and the save has to refuse the
    // value. The good first record shows that nothing is written before the second has been
    // checked.
    server().switches.set("GeneralConstructions", { body: JSON.stringify([{ ruk: [], engs: [] }, { ruk: [], engs: [], ddu: "15.03.2025" }]) });
    await expect(downloadAndSave()).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });

  it("a failed picture does not fail the list; its name stays and the next download fetches it", async () => {
    // Just the first file request fails, which is the first object's image. The name is returned
    // all the same, and since no file was stored under it the second download asks for it again.
    server().switches.set("files", { status: 404, failTimes: 1 });
    const objects = await DownloadGeneralConstructions(57);
    const name = objects[0].image!;
    expect(await ts().files.exists(`docs/${name}`)).toBe(false);
    await DownloadGeneralConstructions(57);
    expect(await ts().files.exists(`docs/${name}`)).toBe(true);
  });

  it("two employees signing in in turn share the profile box and keep their objects apart", async () => {
    await downloadAndSave();
    const other = (await CheckAndRemeberAccount("ivanov.ext", "ext2024", true))!;
    state.employeeId = other.idEmployee;
    await SaveObjectForWork(await DownloadGeneralConstructions(other.idEmployee), other);
    // The shared profile box ends up holding just the later employee, 60, while the objects lie in
    // boxes whose names carry the employee id.
    expect(await ts().inBox("ZV_Profile", Profile, (b) => b.values.map((p) => p.id_employee))).toEqual([60]);
    expect(await stored()).toHaveLength(server().world.companies[0].objects.length);
    const theirs = await ts().inBox("ZV_ObjectsForWork_60", ObjectsForWork, (b) => b.values.map((o) => o.zv_id_construction));
    expect(theirs.sort()).toEqual(other.zvConstruction);
  });

  it("records the time of the download as a local time, one record", async () => {
    expect(await LastDownload()).toBeNull();
    const before = Date.now();
    // Calling it twice separates replacing from adding: a second record would make the key count
    // below 2.
    await SetDownloaded();
    await SetDownloaded();
    const when = (await LastDownload())!;
    expect(when.isUtc).toBe(false);
    expect(when.ms).toBeGreaterThanOrEqual(before);
    expect(await ts().inBox("ZV_LastOpenDownload3", LastOpenDownload, (b) => b.keys.length)).toBe(1);
  });
});
