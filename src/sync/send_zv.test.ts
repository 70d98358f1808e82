/*
 * Runs the upload of one supervision object against a fake HTTP server and a test store. Tests
 * that need the server script it through `http.handler`, call an exported upload routine, and then
 * check its result, the recorded requests and `photoCounters`. The groups build on one another:
 * the document post, the photo list, a single photo with its retries, the deletion of sent photos,
 * the whole upload through `SendInfo`, and the grouping of refused works. Settings, state and
 * counters are shared by the modules, so they are set before each test, and the overrides, fake
 * timers and fake HTTP are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHttp, removeFakeHttp, type FakeHttp, type FakeReply } from "../../test-support/fake_http";
import { withTestStore } from "../../test-support/hooks";
import { markedFixture, putFixture } from "../../test-support/upload";
import { overrideSettings, resetSettingOverrides, setting } from "../config";
import * as zv from "../records/bd_zavelda";
import { Bd_TtkName, BD_Structure } from "../records/database";
import { setDocumentsArea } from "../platform/device";
import type { FileLayer } from "../platform/files";
import { fileFormBody } from "../services/multipart";
import { resetState, state } from "../state";
import { supervision } from "../supervision/state";
import type { ClosedEtalons } from "./api_classes_zv_get";
import {
  DeleteSentPhotos,
  GetVsp,
  PhotoListOf,
  photoCounters,
  SendContent,
  SendInfo,
  SendPhoto,
  SendPhotoTryFile,
} from "./send_zv";
import type { UploadSelection } from "./send_zv_document";

const OBJECT = 101;
const EMPLOYEE = 57;
const BASE = "http://company.example/c/rest_api/api/";

const ts = withTestStore();
let http: FakeHttp;

// `photoCounters` is one shared object, and the single-photo tests expect exact values in it.
// `SendInfo` zeroes it itself, but those tests call the photo routines directly, so it has to
// start from 0 here.
beforeEach(() => {
  resetState();
  state.restBase = BASE;
  state.employeeId = EMPLOYEE;
  supervision.current_object_id = OBJECT;
  photoCounters.total = 0;
  photoCounters.sent = 0;
  // Takes the waiting out of the retries, not the retries themselves: with this override a photo
  // that keeps failing is still posted six times.
  overrideSettings({ photoRetryPauses: "0" });
  http = installFakeHttp(() => ({ body: "[]" }));
});
afterEach(() => {
  // One test switches to fake timers. Left in place, they would keep later tests that really wait
  // from ever going on.
  vi.useRealTimers();
  resetSettingOverrides();
  removeFakeHttp();
});

/**
 * A refused work that even the strict reader accepts, so it counts as 1 both with the phrase "OK"
 * and with no phrase at all.
 */
const WORK =
  '{"server_id":7,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_sublayer2":4,"id_technology_card":5,"photo_many":[]}';

describe("the document post", () => {
  // The last column is the number of refused works read, or null when the document does not count
  // as accepted; 0 and null must stay apart, since 0 means accepted with nothing refused. With a
  // phrase the reading is lenient: in `[WORK,5,"x"]` the 5 and the "x" are skipped, which leaves
  // 1, and `[{}]` still gives 1. With an empty phrase one work that does not read makes the whole
  // reply null, and the status must be exactly 200.
  it.each<[string, FakeReply, number | null]>([
    ["200 OK with no refusals", { status: 200, reason: "OK", body: "[]" }, 0],
    ["200 ok with one refused work", { status: 200, reason: "ok", body: `[${WORK},5,"x"]` }, 1],
    ["201 OK", { status: 201, reason: "OK", body: "[]" }, 0],
    ["a server error that says OK", { status: 500, reason: "OK", body: "[]" }, null],
    ["200 with another phrase", { status: 200, reason: "Internal Server Error", body: "[]" }, null],
    ["200 with OK and a blank", { status: 200, reason: "OK ", body: "[]" }, null],
    ["OK with an HTML page (a Wi-Fi login, a proxy)", { status: 200, reason: "OK", body: "<html>" }, null],
    [
      "OK with a JSON object",
      { status: 200, reason: "OK", body: '{"Message":"An error has occurred."}' },
      null,
    ],
    ["OK with null", { status: 200, reason: "OK", body: "null" }, null],
    ["OK with an empty body", { status: 200, reason: "OK", body: "" }, null],
    ["OK with a broken array", { status: 200, reason: "OK", body: "[" }, null],
    ["OK with an array of one empty object", { status: 200, reason: "OK", body: "[{}]" }, 1],
    [
      "accepted, a refused work with a text id",
      { status: 200, reason: "OK", body: '[{"id_l1":"1","id_technology_card":5}]' },
      1,
    ],
    ["no phrase: 200 and an array of works", { status: 200, reason: "", body: `[${WORK}]` }, 1],
    ["no phrase: 200 and an empty array", { status: 200, reason: "", body: "[]" }, 0],
    ["no phrase: 200 and a text", { status: 200, reason: "", body: "<html>" }, null],
    ["no phrase: 200 and null", { status: 200, reason: "", body: "null" }, null],
    [
      "no phrase: 200 and a work that does not read",
      { status: 200, reason: "", body: '[{"id_l1":"1","photo_many":[]}]' },
      null,
    ],
    ["no phrase: 204", { status: 204, reason: "", body: "[]" }, null],
    ["no phrase: 500 and an array", { status: 500, reason: "", body: "[]" }, null],
  ])("%s", async (_what, reply, refused) => {
    http.handler = () => reply;
    const result = await SendContent(OBJECT, EMPLOYEE, "{}");
    expect(result.rejected === null ? null : result.rejected.length).toBe(refused);
  });

  it("keeps what can be read of a refused work the strict reader refuses", async () => {
    // The text "1" makes the strict reader refuse the whole element, so each member is then read
    // on its own: `id_l1` becomes null and the other four ids keep their numbers. This path is
    // reached only with a 2xx status and the phrase "OK" or "ok", so the fake's defaults have to
    // supply both.
    http.handler = () => ({
      body: '[{"id_l1":"1","id_l2":2,"id_sublayer1":3,"id_sublayer2":4,"id_technology_card":5}]',
    });
    const [w] = (await SendContent(OBJECT, EMPLOYEE, "{}")).rejected!;
    expect([w.id_l1, w.id_l2, w.id_sublayer1, w.id_sublayer2, w.id_technology_card]).toEqual([
      null,
      2,
      3,
      4,
      5,
    ]);
  });

  it("posts the document as UTF-8 JSON with the standard headers and the object and employee in the query", async () => {
    await SendContent(OBJECT, EMPLOYEE, '{"a":"ж"}');
    const [req] = http.of("ZvZaveldaV2");
    expect(req.method).toBe("POST");
    expect(req.url).toBe(`${BASE}ZvZaveldaV2?id_construction=101&id_employee=57`);
    expect(req.headers).toMatchObject({ "Content-type": "application/json", Accept: "application/json" });
    // Only the form of the key is checked, 32 lowercase hexadecimal digits, not its value.
    expect(req.headers!.api_key).toMatch(/^[0-9a-f]{32}$/);
    expect(req.body).toBe('{"a":"ж"}');
  });
});

/**
 * Fills the lists a case does not name with empty ones. `parts` is spread last, so a list given by
 * the case replaces the empty default.
 */
function selection(parts: Partial<UploadSelection>): UploadSelection {
  return {
    closedEtalons: [],
    ksProcents: [],
    procentDetails: [],
    deviationZVs: [],
    deviationSzs: [],
    operControls: [],
    vizovControls: [],
    newDataControls: [],
    workFinishedMarks: [],
    devInSchemes: [],
    ...parts,
  };
}

/**
 * Deviations and controls are built from these same ids, so whether a deviation's photos travel
 * depends only on the kind of control and its type, not on a difference of place.
 */
const place = { id_l1: 1, id_l2: 2, id_sublayer1: 3, id_technology_card: 5 };
/**
 * The extras are assigned after construction and so win over the defaults, as with
 * `id_control_type: 3`. Without a `server_id` the deviation counts as new; the case that sets 9
 * expects no photo.
 */
const dev = (extra: Partial<zv.DeviationZVs> = {}) =>
  Object.assign(new zv.DeviationZVs({ ...place, id_control_type: 4, photo: "p.jpg", needSend: true }), extra);
/**
 * Joins type and name, so one array comparison checks the order, the type and any repeats
 * together.
 */
const names = (s: UploadSelection) => PhotoListOf(s, OBJECT).map((p) => `${p.photo_type}:${p.photo_name}`);

describe("the photo list", () => {
  // A deviation's photos go only along with a control that travels: type 4 needs a manual control
  // or a call of the same type, while type 3 goes with an operation. In the last case the extra
  // "d.jpg" equals the main photo and is dropped, null and "" are skipped, and "a.jpg" stays twice
  // because repeats within the extra list are kept. Works that are not closed, or already closed
  // on the server, give nothing.
  it.each<[string, Partial<UploadSelection>, string[]]>([
    [
      "a new deviation whose manual control travels: photo, a different tag photo, its work-section scheme",
      {
        deviationZVs: [dev({ tag_photo: "t.jpg", zaxvatkiL4SchemeImg: "z.png" })],
        newDataControls: [new zv.NewDataControl({ ...place, id_control_type: 4 })],
      },
      ["1:p.jpg", "1:t.jpg", "4:z.png"],
    ],
    [
      "a tag photo equal to the photo is sent once",
      {
        deviationZVs: [dev({ tag_photo: "p.jpg" })],
        vizovControls: [new zv.VizovControls({ ...place, id_control_type: 4 })],
      },
      ["1:p.jpg"],
    ],
    [
      "a control type 4 deviation with only an operation travelling sends no photo",
      { deviationZVs: [dev()], operControls: [new zv.OperControls(place)] },
      [],
    ],
    [
      "a control type 3 deviation with an operation travelling does",
      { deviationZVs: [dev({ id_control_type: 3 })], operControls: [new zv.OperControls(place)] },
      ["1:p.jpg"],
    ],
    [
      "a call of another control type does not carry it",
      { deviationZVs: [dev()], vizovControls: [new zv.VizovControls({ ...place, id_control_type: 10 })] },
      [],
    ],
    [
      "a deviation the server knows sends none",
      {
        deviationZVs: [dev({ server_id: 9 })],
        newDataControls: [new zv.NewDataControl({ ...place, id_control_type: 4 })],
      },
      [],
    ],
    [
      "a new scheme mark: its photo, its tag unless empty or the same",
      {
        devInSchemes: [
          new zv.DevInSchemes({ photo: "m.jpg", tag: "" }),
          new zv.DevInSchemes({ photo: "n.jpg", tag: "n.jpg" }),
          new zv.DevInSchemes({ photo: "", tag: "o.jpg" }),
          new zv.DevInSchemes({ serverId: 4, photo: "q.jpg" }),
        ],
      },
      ["2:m.jpg", "2:n.jpg", "2:o.jpg"],
    ],
    [
      "an accepted reference work: its photo once, an act photo listed twice twice",
      {
        closedEtalons: [
          new zv.ClosedEtalons({
            closed: true,
            done_photo: "d.jpg",
            extra_list_done_photo: ["d.jpg", "a.jpg", null, "", "a.jpg"],
          }),
          new zv.ClosedEtalons({ closed: true, closed_on_server: true, done_photo: "s.jpg" }),
          new zv.ClosedEtalons({ closed: false, done_photo: "f.jpg" }),
        ],
      },
      ["3:d.jpg", "3:a.jpg", "3:a.jpg"],
    ],
  ])("%s", (_what, parts, expected) => {
    expect(names(selection(parts))).toEqual(expected);
  });

  it("comes in passes: deviations, then scheme marks, then reference works", () => {
    // The lists are given in the reverse of the expected order, so the result shows the order of
    // the passes and not that of the properties.
    const s = selection({
      closedEtalons: [new zv.ClosedEtalons({ closed: true, done_photo: "e.jpg" })],
      devInSchemes: [new zv.DevInSchemes({ photo: "m.jpg" })],
      deviationZVs: [dev()],
      newDataControls: [new zv.NewDataControl({ ...place, id_control_type: 4 })],
    });
    expect(names(s)).toEqual(["1:p.jpg", "2:m.jpg", "3:e.jpg"]);
  });
});

/**
 * The default bytes include 0xff, which never occurs in UTF-8, a zero and the line break 13, 10
 * that multipart itself uses as a separator. A form body put together by way of text would not
 * match them.
 */
async function seedPhoto(
  name: string,
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 13, 10, 34]),
): Promise<string> {
  await ts().files.createDirectories("docs");
  await ts().files.writeFile(`docs/${name}`, bytes);
  return `docs/${name}`;
}

describe("one photo", () => {
  it("travels as a multipart form of our own bytes, without the JSON headers or a request key", async () => {
    // The quote in the name tests two encodings at once: `%22` in the query and the file name
    // inside the form.
    const file = await seedPhoto('a"b.jpg');
    http.handler = () => ({ body: "OK", contentType: "text/plain" });
    expect(await SendPhotoTryFile(OBJECT, EMPLOYEE, file, 'a"b.jpg', 3)).toBe(true);
    const [req] = http.of("ZvZaveldaV2Photo2");
    const key = encodeURIComponent(setting("photoUploadKey"));
    expect(req.url).toBe(
      `${BASE}ZvZaveldaV2Photo2?id_construction=101&id_employee=57&photo_type=3&photo_name=a%22b.jpg&key=${key}`,
    );
    // Compares the complete list of header names, so an added `api_key` or `Accept` fails the test
    // as well.
    expect(Object.keys(req.headers!)).toEqual(["Content-Type"]);
    // The boundary is taken from the request that was sent, because the expected body can only be
    // rebuilt byte for byte with the same one.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req.headers!["Content-Type"])![1];
    expect(req.body).toEqual(fileFormBody("file", 'a"b.jpg', await ts().files.readFile(file), boundary).body);
    expect(photoCounters.sent).toBe(1);
  });

  // Both the text and the status decide: "ok" and the quoted JSON string "OK" count as stored, but
  // "OK" with status 500 does not. The counter must move only together with a true result.
  it.each<[string, FakeReply, boolean]>([
    ["the text ok", { body: "ok", contentType: "text/plain" }, true],
    ["the JSON string OK", { body: '"OK"', contentType: "application/json" }, true],
    ["OK under an error status", { status: 500, body: "OK", contentType: "text/plain" }, false],
    ["another text", { body: "ERROR", contentType: "text/plain" }, false],
  ])("is stored when the server answers %s: %s", async (_what, reply, stored) => {
    const file = await seedPhoto("p.jpg");
    http.handler = () => reply;
    expect(await SendPhotoTryFile(OBJECT, EMPLOYEE, file, "p.jpg", 1)).toBe(stored);
    expect(photoCounters.sent).toBe(stored ? 1 : 0);
  });

  it("is tried again after 0.5, 1, 2, 4 and 8 seconds, six times in all", async () => {
    // Drops the "0" set before each test, so that the configured pauses apply.
    resetSettingOverrides();
    // Files in memory: only the pauses take time.
    setDocumentsArea({
      files: { readFile: () => Promise.resolve(new Uint8Array([1])) } as unknown as FileLayer,
      documentsDirectory: () => Promise.resolve("docs"),
    });
    // Must come before `SendPhoto` starts, so that its pauses and the `Date.now()` in the handler
    // run on the same fake clock.
    vi.useFakeTimers();
    const file = "docs/p.jpg";
    const at: number[] = [];
    http.handler = () => {
      at.push(Date.now());
      // The time is pushed before the length is compared, so the sixth request is the one answered
      // with "OK".
      return at.length === 6 ? { body: "OK" } : { body: "FAIL" };
    };
    // Not awaited yet: the pauses end only when the fake clock is advanced, so awaiting here would
    // hang.
    const sent = SendPhoto(OBJECT, EMPLOYEE, file, "p.jpg", 1);
    await vi.runAllTimersAsync();
    expect(await sent).toBe(true);
    // After `slice(1)`, index `i` holds request `i + 1`, so each difference is the gap to the
    // request before it. Six requests at 0, 500, 1500, 3500, 7500 and 15500 ms give the five
    // pauses.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual([500, 1000, 2000, 4000, 8000]);
  });

  it("counts as stored once after the server answers ok to the third attempt", async () => {
    const file = await seedPhoto("p.jpg");
    let n = 0;
    // The first request is rejected, the second gets a wrong text and the third succeeds. A
    // network failure thus uses up one attempt like any other refusal, instead of ending the
    // retries.
    http.handler = () =>
      ++n === 3 ? { body: "ok" } : n === 1 ? Promise.reject(new TypeError("fetch failed")) : { body: "no" };
    expect(await SendPhoto(OBJECT, EMPLOYEE, file, "p.jpg", 1)).toBe(true);
    expect([n, photoCounters.sent]).toEqual([3, 1]);
  });

  it("fails after six attempts", async () => {
    const file = await seedPhoto("p.jpg");
    http.handler = () => ({ status: 503, body: "" });
    expect(await SendPhoto(OBJECT, EMPLOYEE, file, "p.jpg", 1)).toBe(false);
    expect(http.of("ZvZaveldaV2Photo2")).toHaveLength(6);
  });
});

describe("the sent photos' deletion", () => {
  it("deletes inside the documents directory only, and passes over names that name no file there", async () => {
    await seedPhoto("a.jpg");
    await seedPhoto("b.jpg");
    await ts().files.writeFile("outside.jpg", new Uint8Array([1]));
    // Only the plain name "a.jpg" may delete anything. "docs/b.jpg" does not name the seeded
    // b.jpg, because names are taken relative to the documents directory, and "../outside.jpg"
    // leads out of it. The second "a.jpg" is already gone by then and must not raise an error.
    await DeleteSentPhotos(["a.jpg", "../outside.jpg", "gone.jpg", "docs/b.jpg", "a.jpg"]);
    expect(await ts().files.list("docs")).toEqual(["b.jpg"]);
    expect(await ts().files.exists("outside.jpg")).toBe(true);
  });
});

/**
 * The first name becomes the main photo and the rest the extra list, so the photos go out in the
 * order given. Both marks are needed: `needSend` gets the record selected for the upload, and
 * `closed` gets its photos listed.
 */
const photosOf = (names: string[]) => ({
  closedEtalons: {
    e: new zv.ClosedEtalons({
      closed: true,
      needSend: true,
      done_photo: names[0],
      extra_list_done_photo: names.slice(1),
    }),
  },
});

describe("the whole upload", () => {
  it("stops at a photo that fails every attempt: no later photo, no document, nothing sent counted", async () => {
    const list = ["p1.jpg", "p2.jpg", "p3.jpg", "p4.jpg", "p5.jpg"];
    for (const n of list) await seedPhoto(n);
    await putFixture(photosOf(list), OBJECT, EMPLOYEE);
    // Matches on the name in the query, so every attempt for p2.jpg fails while the other photos
    // would be stored.
    http.handler = (service, req) =>
      service === "ZvZaveldaV2Photo2" && req.url.includes("p2.jpg") ? { body: "no" } : { body: "OK" };
    const result = await SendInfo(OBJECT, EMPLOYEE);
    expect(result).toMatchObject({ ok: false, rejected: null, sentPhotos: null });
    // The total is set before the first photo goes out, so it stays at 5 although only p1.jpg was
    // stored.
    expect([photoCounters.sent, photoCounters.total]).toEqual([1, 5]);
    expect(http.of("ZvZaveldaV2Photo2").map((r) => new URL(r.url).searchParams.get("photo_name"))).toEqual([
      "p1.jpg",
      ...Array<string>(6).fill("p2.jpg"),
    ]);
    expect(http.of("ZvZaveldaV2")).toEqual([]);
  });

  it("leaves out photo names that name no file of the documents directory and sends everything else", async () => {
    await seedPhoto("here.jpg");
    await ts().files.writeFile("secret.jpg", new Uint8Array([1]));
    // The document needs a JSON array as its answer; the "OK" that satisfies a photo would leave
    // it not accepted.
    http.handler = (service) => ({ body: service === "ZvZaveldaV2" ? "[]" : "OK" });
    await putFixture(
      photosOf(["here.jpg", "../secret.jpg", "docs/here.jpg", "gone.jpg", "", ".."]),
      OBJECT,
      EMPLOYEE,
    );
    const result = await SendInfo(OBJECT, EMPLOYEE);
    // Of the six names one is sent and four are reported. The empty name is passed over without
    // being reported, and "docs/here.jpg" is missing even though here.jpg exists.
    expect(result).toMatchObject({
      ok: true,
      sentPhotos: ["here.jpg"],
      missingPhotos: ["../secret.jpg", "docs/here.jpg", "gone.jpg", ".."],
    });
    expect(photoCounters.total).toBe(1);
    expect(http.of("ZvZaveldaV2")).toHaveLength(1);
  });

  it("fails on a photo file that exists but cannot be read", async () => {
    // A directory with a photo's name exists but has no bytes to read. Unlike a missing name,
    // which is left out, this must stop the upload before the document is posted.
    await ts().files.createDirectories("docs/folder.jpg");
    await putFixture(photosOf(["folder.jpg"]), OBJECT, EMPLOYEE);
    expect((await SendInfo(OBJECT, EMPLOYEE)).ok).toBe(false);
    expect(http.of("ZvZaveldaV2")).toEqual([]);
  });

  // Covers both ways a document can fail: a reply that is not accepted, and a request that raises
  // and is caught in `SendInfo`. The photo is already stored by then, yet its name must not be
  // returned as sent.
  it.each<[string, FakeReply | Error]>([
    ["a refused document", { status: 500, reason: "Internal Server Error", body: "null" }],
    ["a failed post", new TypeError("fetch failed")],
  ])("ends with ok false and no photos counted as sent after %s", async (_what, reply) => {
    await seedPhoto("p.jpg");
    await putFixture(photosOf(["p.jpg"]), OBJECT, EMPLOYEE);
    http.handler = (service) =>
      service === "ZvZaveldaV2" ? (reply instanceof Error ? Promise.reject(reply) : reply) : { body: "OK" };
    expect(await SendInfo(OBJECT, EMPLOYEE)).toMatchObject({ ok: false, sentPhotos: null, rejected: null });
  });

  it("ends with ok false on a box that cannot be opened, before any request", async () => {
    // Rejects only the next opening, which is the first box read for the document. The material is
    // read before any photo is posted, so no request may have been recorded.
    vi.spyOn(ts().store, "openBox").mockRejectedValueOnce(new Error("Box is locked"));
    expect((await SendInfo(OBJECT, EMPLOYEE)).ok).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it("once accepted is ok even when a refused work reads as nothing", async () => {
    await putFixture(markedFixture(), OBJECT, EMPLOYEE);
    // Only `{}` is an object; "x" and 7 are skipped. Its ids all read as null, which gives one
    // group titled "-" with the line "- - - -", while the upload stays accepted.
    http.handler = (service) => (service === "ZvZaveldaV2" ? { body: '[{},"x",7]' } : { body: "OK" });
    for (const n of ["p.jpg", "p-tag.jpg", "mark.jpg", "done.jpg", "act1.jpg", "act2.jpg"])
      await seedPhoto(n);
    const result = await SendInfo(OBJECT, EMPLOYEE);
    expect(result).toMatchObject({
      ok: true,
      rejected: [{ title: "-", lines: ["- - - -"] }],
      missingPhotos: [],
    });
    // The two equal deviations travel once in the document, but each sends its photos.
    expect(result.sentPhotos).toEqual([
      "p.jpg",
      "p-tag.jpg",
      "p.jpg",
      "p-tag.jpg",
      "mark.jpg",
      "done.jpg",
      "act1.jpg",
      "act2.jpg",
    ]);
  });
});

/**
 * The work type and the first location id may be null, because the lenient reader leaves null for
 * a member it cannot read.
 */
const refused = (ttk: number | null, l1: number | null, l2: number, s1: number, s2: number): ClosedEtalons =>
  ({
    id_technology_card: ttk,
    id_l1: l1,
    id_l2: l2,
    id_sublayer1: s1,
    id_sublayer2: s2,
    photo_many: [],
  }) as unknown as ClosedEtalons;

async function putReference(): Promise<void> {
  const names = await ts().store.openBox(`Bd_TtkName${OBJECT}`, Bd_TtkName);
  await names.put("5", new Bd_TtkName({ id: 5, name: "Штукатурка" }));
  await names.put("6", new Bd_TtkName({ id: 6, name: "Стяжка" }));
  await names.close();
  const places = await ts().store.openBox(`BD_Structure${OBJECT}`, BD_Structure);
  // The key and the fourth location id differ on purpose: key 3 goes with 43. A lookup that took
  // the box key for the location id would not find these places.
  for (const [id, l4] of [
    [1, 41],
    [2, 42],
    [3, 43],
  ]) {
    await places.put(
      id,
      new BD_Structure({
        id,
        id_l1: 1,
        id_l2: 2,
        id_l3: 3,
        id_l4: l4,
        l1_serial: 1,
        l2_serial: 1,
        l3_serial: 1,
        l4_serial: id,
        l1_name: "Корпус 1",
        l2_name: "Секция 2",
        l3_name: "Этаж 3",
        l4_name: `Кв. ${l4}`,
        id_l1l2: 12,
        id_ll12l3: 123,
        id_l1l2l3l4: id,
        litel3: "3",
      }),
    );
  }
  await places.close();
}

describe("the refused reference works", () => {
  it("group by work type in order of first appearance, lines in reply order", async () => {
    await putReference();
    // Work type 5 comes first, so its group leads, and its lines keep the reply's order 43, 41, 42
    // instead of being sorted. The work of type 6 standing between them does not split the group.
    const groups = await GetVsp([
      refused(5, 1, 2, 3, 43),
      refused(6, 1, 2, 3, 41),
      refused(5, 1, 2, 3, 41),
      refused(5, 1, 2, 3, 42),
    ]);
    expect(groups).toEqual([
      {
        title: "Штукатурка",
        lines: [
          "Корпус 1 Секция 2 Этаж 3 Кв. 43",
          "Корпус 1 Секция 2 Этаж 3 Кв. 41",
          "Корпус 1 Секция 2 Этаж 3 Кв. 42",
        ],
      },
      { title: "Стяжка", lines: ["Корпус 1 Секция 2 Этаж 3 Кв. 41"] },
    ]);
  });

  it("that cannot be placed show their work-type id and their four location ids", async () => {
    await putReference();
    // The first work has neither a known type nor a known place. The second has three ids that
    // exist, but one null is enough to fall back to the bare ids, with "-" in place of the null.
    expect(await GetVsp([refused(9, 1, 2, 3, 99), refused(null, null, 2, 3, 41)])).toEqual([
      { title: "9", lines: ["1 2 3 99"] },
      { title: "-", lines: ["- 2 3 41"] },
    ]);
  });

  it("are still shown when the reference boxes cannot be opened", async () => {
    await putReference();
    // Set only after `putReference`, which opens the boxes itself. From here every opening fails,
    // so a work that would otherwise show its names shows its ids, and the call still does not
    // raise.
    vi.spyOn(ts().store, "openBox").mockRejectedValue(new Error("Box is locked"));
    expect(await GetVsp([refused(5, 1, 2, 3, 41)])).toEqual([{ title: "5", lines: ["1 2 3 41"] }]);
  });
});
