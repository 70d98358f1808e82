/*
 * Drives the demo server's upload services over real HTTP and checks both the answer and what the
 * server then holds. One server is started for the whole run; after each test its switches and
 * uploads are cleared, so a test can count stored records from zero. Documents are built as
 * literal text, because the server judges their exact form, and photos as raw multipart bytes. The
 * tests go from the document to the photo upload and then to failures forced through the switches.
 * Requests that need a key first ask the server for its time.
 */
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setting } from "../src/config";
import { sectionCombinedId } from "./data/reference";
import { keyFor } from "./keys";
import { startDemoServer, type DemoServer } from "./index";

let server: DemoServer;
/**
 * Base address of the REST services of company "alpha", ending in a slash so that a service name
 * can be appended directly.
 */
let rest: string;

beforeAll(async () => {
  server = await startDemoServer({ size: "small" });
  rest = server.companyUrl("alpha") + "rest_api/api/";
});
afterAll(() => server.close());
// Without this, a switch left unused or a stored upload would leak into the next test, and checks
// such as "accepted has length 1" would depend on the order of the tests.
afterEach(() => {
  server.switches.clear();
  server.uploads.clear();
});

/**
 * A function and not a constant, because `server` is set only in beforeAll, after the describe
 * blocks have been collected.
 */
const object = () => server.world.companies[0].objects[0];
const section = () => object().buildings[0].sections[1];

/**
 * The key is made from the server's own time, so it is fetched for each call. The time comes as a
 * quoted string, and the quotes must go before the key is computed. The 57 must be the employee id
 * in the request's query, since the server derives the number for its key check from there.
 */
async function headers(): Promise<Record<string, string>> {
  const time = (await (await fetch(rest + "ServerTime")).text()).trim().replaceAll('"', "");
  return { "Content-type": "application/json", Accept: "application/json", api_key: keyFor(57, time) };
}

/**
 * The text is sent exactly as given; parsing and serialising it again would remove the very
 * differences the refusal tests rely on.
 */
async function postDocument(text: string) {
  return fetch(`${rest}ZvZaveldaV2?id_construction=${object().zv_id_construction}&id_employee=57`, {
    method: "POST",
    headers: await headers(),
    body: text,
  });
}

/**
 * The smallest document the server takes: every category present and empty, in the expected order
 * and without spaces.
 */
const EMPTY = (id: number) =>
  `{"closedEtalons":[],"ksProcents":[],"deviationZVs":[],"deviationSzs":[],"operControls":[],"vizovControls":[],` +
  `"newDataControls":[],"workFinishedMarks":[],"devInSchemes":[],"id_construction":${id}}`;

/**
 * The comment goes through JSON.stringify to gain its quotes and escapes; the other arguments are
 * numbers and can be put in as they are. The record has a null server_id, so the server has to
 * give it one.
 */
function deviation(l1: number, l2: number, floor: number, ttk: number, comment: string): string {
  return (
    `{"server_id":null,"id_control_type":4,"id_l1":${l1},"id_l2":${l2},"id_sublayer1":${floor},"id_sublayer2":null,` +
    `"id_sublayer3":null,"id_technology_card":${ttk},"comment":${JSON.stringify(comment)},"photo":"new.jpg","tag_photo":null,` +
    `"norm_doc_old":null,"procedure_id":null,"need_fix_date":"2025-07-01T10:00:00","zv_fix":null,"for_send_photo_guid":"g-1",` +
    `"local_guid_parent":null,"l5_bd_name":null,"id_control_schedule_content_for_this":null,"zaxvatki_mode":false,` +
    `"zaxvatki_scheme":null,"zaxvatki_name":null,"datefixation":null}`
  );
}

/**
 * The percentage is passed as text because "250" and "250.0" are the same number in JavaScript,
 * and the tests need to send one or the other.
 */
function mark(x: string): string {
  return (
    `{"server_id":null,"id_l1":1,"id_l2":2,"id_l3":3,"id_l4":4,"id_l5":null,"x_procent":${x},"y_procent":75.0,` +
    `"id_procedure":null,"id_ttk":5,"need_fix":null,"fix_date":null,"photo":null,"tag":null,"fix_by_sub":null,` +
    `"control_type":4,"datefixation":null}`
  );
}

/** An upload of one record; its construction id 0 is put right where it is posted. */
function withCategory(key: string, element: string): string {
  // Fills one empty category of the smallest document and leaves the order of the keys alone.
  return EMPTY(0).replace(`"${key}":[]`, `"${key}":[${element}]`);
}

/**
 * Only an id of 0 at the end of the document is replaced. A text built with EMPTY(1) passes
 * through unchanged, which is how the case of another object's id stays wrong on purpose.
 */
const forObject = (text: string) =>
  text.replace('"id_construction":0}', `"id_construction":${object().zv_id_construction}}`);

describe("demo server: the upload document", () => {
  it("takes an empty upload and answers OK with no refused works", async () => {
    const res = await postDocument(EMPTY(object().zv_id_construction));
    expect([res.status, res.statusText, await res.text()]).toEqual([200, "OK", "[]"]);
    expect(server.uploads.accepted).toHaveLength(1);
  });

  // Each case changes one detail of a document. Where a key is left out, the second replace
  // removes the comma it leaves behind, so the text is still valid JSON and the refusal is due to
  // the absent key.
  it.each([
    [
      "a key out of order",
      EMPTY(0).replace('"ksProcents":[],"deviationZVs":[]', '"deviationZVs":[],"ksProcents":[]'),
    ],
    ["a space", EMPTY(0).replace(',"ksProcents"', ', "ksProcents"')],
    ["a real without a fraction part", withCategory("devInSchemes", mark("250"))],
    [
      "an integer with a fraction part",
      withCategory("devInSchemes", mark("250.0").replace('"id_l1":1', '"id_l1":1.0')),
    ],
    [
      "a key left out instead of null",
      withCategory("devInSchemes", mark("250.0").replace('"datefixation":null', "").replace(",}", "}")),
    ],
    [
      "a date with a fraction",
      withCategory(
        "devInSchemes",
        mark("2.5").replace('"need_fix":null', '"need_fix":"2025-01-01T10:00:00.000"'),
      ),
    ],
    ["another object's id", EMPTY(1)],
  ])("refuses a document with %s", async (_what, text) => {
    const res = await postDocument(forObject(text));
    expect([res.status, await res.text()]).toEqual([400, "null"]);
    // The status alone would not show that a refused document left no trace in the store.
    expect(server.uploads.accepted).toEqual([]);
  });

  it("refuses the acceptance of a reference work it accepted before and stores the rest", async () => {
    const download = await fetch(
      `${rest}ZvZaveldaV2?id_construction=${object().zv_id_construction}&id_employee=57&l1l2s=${sectionCombinedId(section())}`,
      { headers: await headers() },
    );
    const sample = ((await download.json()) as { closedEtalons: Record<string, unknown>[] }).closedEtalons;
    // Takes a work the sample data already holds as closed, so the server knows it as accepted
    // without any upload before it.
    const earlier = sample.find((w) => w.closed === true)!;
    // Both works share every id except id_sublayer2. With the earlier value the work repeats the
    // accepted one; with 999 its key is new.
    const work = (s2: unknown) =>
      `{"server_id":null,"id_l1":${String(earlier.id_l1)},"id_l2":${String(earlier.id_l2)},"id_sublayer1":${String(earlier.id_sublayer1)},` +
      `"id_sublayer2":${String(s2)},"id_technology_card":${String(earlier.id_technology_card)},"id_employee":57,"closed":true,` +
      `"closed_date":"2025-07-01T10:00:00","first_date":null,"id_subcontractor_sz":null,"for_send_photo_guid":null,"photo":null,"photo_many":[]}`;
    const text = EMPTY(object().zv_id_construction).replace(
      '"closedEtalons":[]',
      `"closedEtalons":[${work(earlier.id_sublayer2)},${work(999)}]`,
    );
    const res = await postDocument(text);
    const refused = (await res.json()) as Record<string, unknown>[];
    expect(refused.map((w) => w.id_sublayer2)).toEqual([earlier.id_sublayer2]);
    // The refused work must be absent from the stored rows, while the new one from the same
    // document is kept.
    expect(
      server.uploads.rows("alpha", object().zv_id_construction, "closedEtalons").map((w) => w.id_sublayer2),
    ).toEqual([999]);
  });

  it("returns what it stored with the next download: a new deviation with its server id and photo", async () => {
    const s = section();
    // The deviation is placed in the building and section that are downloaded afterwards, since
    // the reply is limited to the sections asked for.
    const b = object().buildings[0];
    const floor = s.floors[0].id_sublayer1;
    const ttk = object().workTypes[1].id;
    // The photo has to be stored before the download: the address in the reply leads to the
    // uploads' root only if a photo of that name is found there.
    await postPhoto("new.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    const res = await postDocument(
      forObject(withCategory("deviationZVs", deviation(b.id_l1, s.id_l2, floor, ttk, "Трещина у окна"))),
    );
    expect(res.status).toBe(200);
    const download = await fetch(
      `${rest}ZvZaveldaV2?id_construction=${object().zv_id_construction}&id_employee=57&l1l2s=${sectionCombinedId(s)}`,
      { headers: await headers() },
    );
    const devs = ((await download.json()) as { deviationZVs: Record<string, unknown>[] }).deviationZVs;
    const mine = devs.find((d) => d.comment === "Трещина у окна")!;
    // The record was sent with a null server_id, so an id here shows that the server assigned one
    // and merged it into the reply.
    expect(mine.server_id).toBeGreaterThanOrEqual(900_000);
    const photo = await fetch(String(mine.photo).replace("@1000x1000s", "@1000x1000"));
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
  });
});

/**
 * The default key is read at each call, and passing undefined selects it. URLSearchParams writes a
 * space as "+" and a real plus as "%2B", so the replacement touches spaces only.
 */
function photoUrl(name: string, key = setting("photoUploadKey")): string {
  const q = new URLSearchParams({
    id_construction: String(object().zv_id_construction),
    id_employee: "57",
    photo_type: "1",
    photo_name: name,
    key,
  });
  return `${rest}ZvZaveldaV2Photo2?${q.toString().replaceAll("+", "%20")}`;
}

/**
 * Builds the body as bytes, because a photo put through a string could be changed by the encoding.
 * The boundary B0 appears as "--B0" before the part and "--B0--" at the end; the line break before
 * the closing mark belongs to the boundary and not to the file.
 */
function form(fileName: string, bytes: Uint8Array, extraHeader = ""): { type: string; body: Uint8Array } {
  const head = new TextEncoder().encode(
    `--B0\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n${extraHeader}Content-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = new TextEncoder().encode("\r\n--B0--\r\n");
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head);
  // The three pieces lie end to end: the file starts at head.length and the tail right after the
  // file's last byte.
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { type: "multipart/form-data; boundary=B0", body };
}

/**
 * The part's file name follows `name` unless init gives another, so a test can make the two
 * differ. Extra headers are spread last and may override the content type. The status and text
 * come back as a pair for a single comparison.
 */
async function postPhoto(
  name: string,
  bytes: Uint8Array,
  init: { fileName?: string; headers?: Record<string, string>; key?: string } = {},
) {
  const f = form(init.fileName ?? name, bytes);
  const res = await fetch(photoUrl(name, init.key), {
    method: "POST",
    headers: { "Content-Type": f.type, ...init.headers },
    body: f.body as BodyInit,
  });
  return [res.status, await res.text()];
}

describe("demo server: the photo upload", () => {
  it('stores a photo and answers "OK"', async () => {
    // A bare quote would end the quoted file name in the part's header, so it is sent as %22. The
    // stored name must hold the quote again.
    expect(await postPhoto('a"b.jpg', new Uint8Array([1, 2, 3]), { fileName: "a%22b.jpg" })).toEqual([
      200,
      "OK",
    ]);
    expect(server.uploads.photos.map((p) => [p.name, [...p.bytes], p.photo_type])).toEqual([
      ['a"b.jpg', [1, 2, 3], 1],
    ]);
  });

  // A case lists only what differs from a good upload of one byte named p.jpg. Where it changes
  // the name, the part's file name changes with it, so the refusal does not come from a mismatch
  // between the two.
  it.each([
    ["a part named after another file", { fileName: "other.jpg" }],
    ["a request key", { headers: { api_key: "0".repeat(32) } }],
    ["JSON headers", { headers: { Accept: "application/json" } }],
    ["a wrong access key", { key: "00000000-0000-0000-0000-000000000000" }],
    ["a name holding a slash", { name: "d/p.jpg" }],
    ["a name holding a backslash", { name: "d\\p.jpg" }],
    ["a name holding two dots", { name: "..p.jpg" }],
    ["a name of two dots alone", { name: ".." }],
    ["a name holding a NUL", { name: "p\u0000.jpg" }],
    ["no name", { name: "" }],
    ["an empty body", { bytes: new Uint8Array() }],
  ])("refuses a photo with %s", async (_what, init) => {
    // This `rest` holds the remaining options and hides the base address inside this function
    // only; photoUrl still uses the outer one.
    const { name = "p.jpg", bytes = new Uint8Array([1]), ...rest } = init as typeof init & {
      name?: string;
      bytes?: Uint8Array;
    };
    expect(await postPhoto(name, bytes, rest)).toEqual([400, "null"]);
    expect(server.uploads.photos).toEqual([]);
  });

  it("keeps uploads apart from its own sample files: an upload under a sample's name replaces nothing", async () => {
    // Any sample file ending in .jpg will do; its name is then reused for the upload.
    const [sample, file] = [...server.world.files].find(([n]) => n.endsWith(".jpg"))!;
    const served = async (root: string) =>
      new Uint8Array(await (await fetch(`${server.url}${root}${encodeURIComponent(sample)}`)).arrayBuffer());
    expect(await postPhoto(sample, new Uint8Array([9, 9, 9]))).toEqual([200, "OK"]);
    // The same name is fetched from both roots: the sample's bytes must be unchanged under one and
    // the three uploaded bytes must come from the other.
    expect(await served(server.world.filesRoot)).toEqual(file.bytes);
    expect(await served(server.world.uploadsRoot)).toEqual(new Uint8Array([9, 9, 9]));
  });
});

/** A raw request, to see the status line as sent. */
function rawPost(
  url: string,
  body: string,
  hdrs: Record<string, string>,
): Promise<{ status: number; reason: string; error?: string }> {
  // The promise does not reject on a connection error but resolves with status 0, so a test can
  // check a cut connection like any other result.
  return new Promise((resolve) => {
    const req = request(url, { method: "POST", headers: hdrs }, (res) => {
      // The body is not needed, but it has to be drained, or the response would stay unfinished
      // and hold its connection.
      res.resume();
      resolve({ status: res.statusCode!, reason: res.statusMessage! });
    });
    req.on("error", (e) => resolve({ status: 0, reason: "", error: e.message }));
    req.end(body);
  });
}

describe("demo server: upload failures on demand", () => {
  it("answers the document without a reason phrase and still stores it", async () => {
    // A switch with only a reason lets the service do its work and changes just the status line,
    // hence the stored document below.
    server.switches.set("ZvZaveldaV2", { reason: "", failTimes: 1 });
    const res = await rawPost(
      `${rest}ZvZaveldaV2?id_construction=${object().zv_id_construction}&id_employee=57`,
      EMPTY(object().zv_id_construction),
      await headers(),
    );
    expect(res).toEqual({ status: 200, reason: "" });
    expect(server.uploads.accepted).toHaveLength(1);
  });

  it("answers with another status and phrase without storing", async () => {
    // With a status set, the canned answer replaces the service, so the same valid document is not
    // stored this time.
    server.switches.set("ZvZaveldaV2", { status: 502, reason: "Bad Gateway", failTimes: 1 });
    const res = await postDocument(EMPTY(object().zv_id_construction));
    expect([res.status, res.statusText]).toEqual([502, "Bad Gateway"]);
    expect(server.uploads.accepted).toEqual([]);
  });

  it("cuts the connection mid-request", async () => {
    server.switches.set("ZvZaveldaV2", { cutRequest: true, failTimes: 1 });
    // The body need not be a valid document, since the connection is cut before it is handled. Its
    // 200,000 characters give the server time to cut while it is still arriving.
    const res = await rawPost(
      `${rest}ZvZaveldaV2?id_construction=1&id_employee=57`,
      "x".repeat(200_000),
      await headers(),
    );
    expect(res.status).toBe(0);
    expect(server.uploads.accepted).toEqual([]);
  });

  it("stalls until the client gives up", async () => {
    // ServerTime has no switch of its own, so "*" applies to it. With failTimes 1 the first
    // request uses the switch up and removes it, which is why the second fetch is answered
    // normally.
    server.switches.set("*", { stall: true, failTimes: 1 });
    // The server does not answer at all, so the client's own limit of 300 ms is what ends the
    // request.
    await expect(fetch(rest + "ServerTime", { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await fetch(rest + "ServerTime")).status).toBe(200);
  });
});
