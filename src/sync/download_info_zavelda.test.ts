/*
 * Drives the supervision download with hand-written and demo replies and compares the boxes it
 * fills with the lists sent. Each test runs as a signed-in inspector and reads the object's sync
 * structure first, which the download needs to turn ticked section ids into building and section
 * ids for the sync log. Hand-written replies show how single fields are converted, the demo reply
 * shows that full lists fill the boxes, and the failure tests compare the box files before and
 * after. The last test follows records through preparing an upload, later edits and the clean-up.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FailureSwitch } from "../../demo-server/index";
import { real, toJsonText } from "../../demo-server/data/json_text";
import { zaveldaReply } from "../../demo-server/data/supervision";
import { makeJpeg } from "../../demo-server/data/images";
import { withSignedInInspector } from "../../test-support/hooks";
import { boxFiles, EMPLOYEE } from "../../test-support/zv";
import * as zv from "../records/bd_zavelda";
import { Boxes, type BoxEntry } from "../records/boxes";
import { BoxStore } from "../store/store";
import { inspectBox } from "../store/inspect";
import { registerAllAdapters } from "../records/registry";
import { ClearSendedInfo, DownloadInfoZavelda } from "./download_zv";
import { CreateSendStrings } from "./send_zv";
import { GetSyncInfo, type ActualSycnStructure } from "./get_sync_info";

const { server, inspector: i } = withSignedInInspector();
/**
 * Read anew before each test and used as the default argument of the download helper, so a test
 * that needs another structure passes its own copy instead of changing this one.
 */
let structure: ActualSycnStructure[];

beforeAll(() => {
  // Files that the hand-written replies below name.
  for (const name of [
    "etalon-a.jpg",
    "act-1.jpg",
    "act-2.jpg",
    "lab-1.jpg",
    "dev-1.jpg",
    "dev-1-tag.jpg",
    "zax-1.png",
    "mark-1.jpg",
    "icon-9.png",
  ]) {
    server().world.files.set(name, { bytes: makeJpeg(8, 8, () => 128), contentType: "image/jpeg" });
  }
  server().world.files.set("norm-1.pdf", {
    bytes: new TextEncoder().encode("%PDF-1.4\n%%EOF\n"),
    contentType: "application/pdf",
  });
});
beforeEach(async () => {
  structure = await GetSyncInfo(i().objectId, EMPLOYEE);
});

/**
 * Narrows a box entry to those whose name is made from an object id and an employee id, which lets
 * one helper work out the name for the whole list below.
 */
type SupervisionEntry = BoxEntry & { name(o: number, e: number): string };

/** The 28 boxes the download replaces. */
const DOWNLOADED: SupervisionEntry[] = [
  Boxes.ZV_NewDataControl,
  Boxes.ZV_ClosedEtalons,
  Boxes.ZV_DeviationSzs,
  Boxes.ZV_DeviationZVs,
  Boxes.ZV_IgnoredStk,
  Boxes.ZV_ZaxvatkiStk,
  Boxes.ZV_ImportantStks,
  Boxes.ZV_IgnoreCloseEtalonStk,
  Boxes.ZV_KsParametrs,
  Boxes.ZV_KsProcents,
  Boxes.ZV_ProcentDetails,
  Boxes.ZV_NormDocuments,
  Boxes.ZV_OperControls,
  Boxes.ZV_OperControlsDONE,
  Boxes.ZV_Procedures,
  Boxes.ZV_ShaxmatInfos,
  Boxes.ZV_SkipReasons,
  Boxes.ZV_StkNabors,
  Boxes.ZV_TechStructureFilters,
  Boxes.ZV_VizovControls,
  Boxes.ZV_VizovControlsDONE,
  Boxes.ZV_WorkFinishedMarks,
  Boxes.ZV_Subnames,
  Boxes.ZV_SyncLog,
  Boxes.ZV_DevInSchemes,
  Boxes.ZV_GeoDesyes,
  Boxes.ZV_OxrTrud,
  Boxes.ZV_ClosedSub,
] as SupervisionEntry[];

const nameOf = (e: SupervisionEntry) => e.name(i().objectId, EMPLOYEE);
/**
 * Replies carry full addresses, while the stored records carry local names: lab-1.jpg at this
 * address is stored as zv_img_lab-1.jpg.
 */
const file = (name: string) => `${server().url}/files/${name}`;

/** The records of a box by key, as plain objects of their fields. */
async function stored(e: SupervisionEntry): Promise<Record<string, Record<string, unknown>>> {
  // Keys are turned into text so that integer keys, guids and a null key can all be object
  // properties: 5 becomes "5" and null becomes "null". The fields are copied while the box is
  // still open.
  return i().ts.inBox(nameOf(e), e.record, (b) =>
    Object.fromEntries(
      b.keys.map((k) => [String(k), Object.fromEntries(Object.entries(b.get(k) as object))]),
    ),
  );
}
const values = async (e: SupervisionEntry) => Object.values(await stored(e));

/** A reply with every list empty, and `lists` over them. */
function reply(lists: Record<string, unknown>): string {
  // Every list is present because a reply without one, such as procedures, makes the download
  // throw. The caller's lists are spread last and so replace the empty ones, but each keeps the
  // position its key has here.
  const empty = Object.fromEntries(
    [
      "closedEtalons",
      "ksProcents",
      "deviationZVs",
      "deviationSzs",
      "operControls",
      "vizovControls",
      "operControlsDONE",
      "vizovControlsDONE",
      "shaxmatInfos",
      "ksParametrs",
      "workFinishedMarks",
      "importantStks",
      "normDocuments",
      "procedures",
      "skipReasons",
      "ignored_stk",
      "ignoreCloseEtalonStk",
      "stkNabors",
      "techStructureFilters",
      "subnames",
      "devInSchemes",
      "zaxvatki_stk",
      "geoDesies",
      "oxrTruds",
      "closedSub",
    ].map((k) => [k, []]),
  );
  // JSON.stringify would write 1.0 as 1, so the demo server's own writer is used; it lets a test
  // send a number marked with real in its decimal form.
  return toJsonText({ ...empty, ...lists });
}

/**
 * Default arguments are evaluated at each call, so they see the inspector and the structure of the
 * running test.
 */
const download = (ticked = i().allSections, st = structure) =>
  DownloadInfoZavelda(i().objectId, EMPLOYEE, ticked, st);

/**
 * Takes the raw files of each box, with null for one that does not exist. Comparing bytes is
 * stricter than comparing records: a box rewritten with equal values under fresh keys, as the
 * percentages would be, still shows up as changed.
 */
async function snapshot(): Promise<Map<string, (Uint8Array | null)[]>> {
  const out = new Map<string, (Uint8Array | null)[]>();
  for (const e of DOWNLOADED) out.set(nameOf(e), await boxFiles(i().ts, nameOf(e)));
  return out;
}

describe("supervision download: the records each list gives", () => {
  it("asks for the object, the employee as it is and each ticked section in order", async () => {
    server().switches.set("ZvZaveldaV2", { body: reply({}) });
    // The sections are ticked in reverse so that a download that sorted them would give another
    // query.
    expect(await download([i().allSections[1], i().allSections[0]])).toBe(true);
    const req = server().requests("ZvZaveldaV2").at(-1)!;
    // l1l2s appears once per section, and the employee id carries no minus sign, unlike in the
    // objects-list request.
    expect(req.rawQuery).toBe(
      `id_construction=${i().objectId}&id_employee=${EMPLOYEE}&l1l2s=${i().allSections[1]}&l1l2s=${i().allSections[0]}`,
    );
    expect(req.rejected).toBeNull();
  });

  it("all lists empty: every box empty but the sync log, one record per ticked section; an unknown section has building and section 0", async () => {
    server().switches.set("ZvZaveldaV2", { body: reply({}) });
    const before = Date.now();
    await download([i().allSections[1], 999]);
    // The sync log is filled from the ticked sections and not from the reply, so it is the one box
    // with records here.
    for (const e of DOWNLOADED) if (e !== Boxes.ZV_SyncLog) expect(await values(e)).toEqual([]);
    const log = await values(Boxes.ZV_SyncLog);
    const b = i().object.buildings[0];
    expect(log.map(({ dateSync: _date, ...rest }) => rest)).toEqual([
      { idL1: b.id_l1, idL2: b.sections[1].id_l2, idL1L2: i().allSections[1] },
      { idL1: 0, idL2: 0, idL1L2: 999 },
    ]);
    for (const r of log) {
      const d = r.dateSync as { ms: number; isUtc: boolean };
      expect(d.isUtc).toBe(false);
      expect(d.ms).toBeGreaterThanOrEqual(before - 1);
    }
  });

  it("a building of the sync structure without sections logs its ticked section with 0 and 0", async () => {
    server().switches.set("ZvZaveldaV2", { body: reply({}) });
    // The section lookup goes through l2s, so with an empty list nothing leads to building 5 and
    // its id does not reach the log.
    const st: ActualSycnStructure[] = [{ id_l1: 5, name_l1: null, serial_l1: null, l2s: [], ticked: null }];
    await download([77], st);
    expect((await values(Boxes.ZV_SyncLog)).map((r) => [r.idL1, r.idL2, r.idL1L2])).toEqual([[0, 0, 77]]);
  });

  it("reference works: a photo of 3 characters is no photo; act photos without null and empty entries; files in order", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        closedEtalons: [
          {
            server_id: 1,
            id_l1: 2,
            id_l2: 3,
            id_sublayer1: 4,
            id_sublayer2: 5,
            id_technology_card: 6,
            id_employee: 57,
            closed: true,
            closed_date: "2025-06-02T10:30:00",
            first_date: "2025-06-01T08:00:00Z",
            id_subcontractor_sz: 9,
            for_send_photo_guid: "g-1",
            photo: file("etalon-a.jpg@1000x1000s"),
            photo_many: [file("act-1.jpg"), "", null, file("act-2.jpg")],
          },
          { server_id: 2, closed: null, photo: "abc", photo_many: [] },
        ],
      }),
    });
    // File requests made earlier are counted first, so that the slice below holds just the ones of
    // this download.
    const files = server().requests("files").length;
    await download();
    expect(
      server()
        .requests("files")
        .slice(files)
        .map((r) => r.path),
    ).toEqual(["/files/etalon-a.jpg@1000x1000", "/files/act-1.jpg@1000x1000", "/files/act-2.jpg@1000x1000"]);
    const [a, b] = (await values(Boxes.ZV_ClosedEtalons)).sort(
      (x, y) => (x.server_id as number) - (y.server_id as number),
    );
    // The dates are reduced to the part that matters: closed_date has no zone and must equal the
    // local time 10:30, while first_date ends in Z and must be marked as UTC.
    expect({
      ...a,
      closed_date: (a.closed_date as { ms: number }).ms,
      first_date: (a.first_date as { ms: number; isUtc: boolean }).isUtc,
    }).toEqual({
      server_id: 1,
      id_l1: 2,
      id_l2: 3,
      id_sublayer1: 4,
      id_sublayer2: 5,
      id_technology_card: 6,
      id_employee: 57,
      closed: true,
      closed_date: new Date(2025, 5, 2, 10, 30).getTime(),
      first_date: true,
      id_subcontractor_sz: 9,
      for_send_photo_guid: "g-1",
      needSend: null,
      closed_on_server: true,
      extra_photo: true,
      done_photo: "zv_img_etalon-a.jpg",
      extra_list_done_photo: ["zv_img_act-1.jpg", "zv_img_act-2.jpg"],
    });
    // An unknown closed state stays null in closed_on_server instead of turning into false,
    // whereas extra_photo is worked out from the list of act photos and is false when that is
    // empty.
    expect(b).toMatchObject({
      closed: null,
      closed_on_server: null,
      extra_photo: false,
      done_photo: null,
      extra_list_done_photo: [],
    });
  });

  it("deviations: photos fetched as pictures, a work section's scheme only in work-section mode; the schedule content is not kept", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        deviationSzs: [
          {
            server_id: 7,
            id_l1: 1,
            id_sublayer3: 3,
            comment: "Лаб.",
            photo: file("lab-1.jpg"),
            zv_fix: null,
            datefixation: "01.06.2025",
          },
        ],
        deviationZVs: [
          {
            server_id: 8,
            id_control_type: 4,
            photo: file("dev-1.jpg"),
            tag_photo: file("dev-1-tag.jpg"),
            zaxvatki_mode: true,
            zaxvatki_scheme: file("zax-1.png"),
            zaxvatki_name: "Захватка 1",
            id_control_schedule_content_for_this: 44,
            need_fix_date: "2025-06-10T00:00:00",
            datefixation: "02.06.2025",
          },
          { server_id: 9, zaxvatki_mode: false, zaxvatki_scheme: "http://elsewhere/zax.png", photo: null },
        ],
      }),
    });
    const files = server().requests("files").length;
    await download();
    // The order comes from the download: the laboratory deviations go first, although deviationZVs
    // stands before deviationSzs in the reply object. Within a record the photo goes before the
    // tag photo and the scheme.
    expect(
      server()
        .requests("files")
        .slice(files)
        .map((r) => r.path),
    ).toEqual([
      "/files/lab-1.jpg@1000x1000",
      "/files/dev-1.jpg@1000x1000",
      "/files/dev-1-tag.jpg@1000x1000",
      "/files/zax-1.png@1000x1000",
    ]);
    // The whole record is compared, so fields the reply left out have to be null. datefixation is
    // kept as the text received and is not turned into a date.
    expect(await values(Boxes.ZV_DeviationSzs)).toEqual([
      {
        server_id: 7,
        id_l1: 1,
        id_l2: null,
        id_sublayer1: null,
        id_sublayer2: null,
        id_sublayer3: 3,
        id_technology_card: null,
        comment: "Лаб.",
        photo: "zv_img_lab-1.jpg",
        zv_fix: null,
        needSend: null,
        datefixation: "01.06.2025",
      },
    ]);
    const zvs = (await values(Boxes.ZV_DeviationZVs)).sort(
      (x, y) => (x.server_id as number) - (y.server_id as number),
    );
    expect(zvs[0]).toMatchObject({
      server_id: 8,
      photo: "zv_img_dev-1.jpg",
      tag_photo: "zv_img_dev-1-tag.jpg",
      idControlScheduleTech: null,
      zaxvatkiMode: true,
      zaxvatkiL4Name: "Захватка 1",
      zaxvatkiL4SchemeImg: "zv_img_zax-1.png",
      needSend: null,
      datefixation: "02.06.2025",
    });
    // With the work-section mode off, the scheme address is stored exactly as received, and the
    // list of requests above shows that it was not fetched.
    expect(zvs[1]).toMatchObject({
      server_id: 9,
      zaxvatkiMode: false,
      zaxvatkiL4SchemeImg: "http://elsewhere/zax.png",
      photo: null,
    });
  });

  it("grid cells: null laboratory and checklist percents are 0, the supervisor's stays null; open deviations start at 0", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        shaxmatInfos: [
          {
            id_l1: 1,
            id_l2: 2,
            id_sublayer1: 3,
            id_technology_card: 4,
            procent_zv: null,
            procent_ks: null,
            procent_sz: null,
            fake_data: false,
            work_done: true,
            id_subcontractor: 6,
            have_oper: true,
            whyprocentzv: "нет доступа",
          },
        ],
      }),
    });
    await download();
    // All three percentages arrive as null. procent_ks and procent_sz become 0, and
    // procent_ks_saved follows with 0, while procent_zv and procent_zv_saved stay null, so for
    // that percentage null and 0 remain distinct.
    expect(await values(Boxes.ZV_ShaxmatInfos)).toEqual([
      {
        id_l1: 1,
        id_l2: 2,
        id_sublayer1: 3,
        id_technology_card: 4,
        procent_zv: null,
        procent_ks: 0,
        procent_sz: 0,
        fake_data: false,
        work_done: true,
        have_vizov: null,
        have_oper: true,
        vizov_done: null,
        oper_done: null,
        control_done: null,
        open_devs: 0,
        saved_here: null,
        id_subcontractor: 6,
        procent_zv_saved: null,
        procent_ks_saved: 0,
        haveFixedBySub: null,
        whyprocentzv: "нет доступа",
        newsavewhyprocentt: null,
        galka: null,
      },
    ]);
  });

  it("percentages under their own guid, their details under fresh keys with the same guid", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        ksProcents: [
          {
            id_l1: 1,
            id_l2: 2,
            id_sublayer1: 3,
            id_technology_card: 4,
            value: 70,
            procentDetails: [
              { id_parametr: 11, ves: 50, result: true },
              { id_parametr: 12, ves: 50, result: false },
            ],
          },
        ],
      }),
    });
    await download();
    const percents = await stored(Boxes.ZV_KsProcents);
    // The guid is made during the download, so the test reads it from the box's single key.
    const [guid] = Object.keys(percents);
    // The pattern is a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a
    // or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(percents[guid]).toEqual({
      guid,
      id_l1: 1,
      id_l2: 2,
      id_sublayer1: 3,
      id_technology_card: 4,
      value: 70,
      needSend: null,
    });
    const details = await stored(Boxes.ZV_ProcentDetails);
    // Details are tied to their percentage through the guid field alone. Were that guid also their
    // key, the second detail would overwrite the first.
    expect(Object.keys(details).every((k) => k !== guid)).toBe(true);
    expect(
      Object.values(details).sort((a, b) => (a.id_parametr as number) - (b.id_parametr as number)),
    ).toEqual([
      { guid, id_parametr: 11, ves: 50, result: true },
      { guid, id_parametr: 12, ves: 50, result: false },
    ]);
  });

  it("catalogues: keys from their ids (a later item with the same id wins), a null order is 0, documents fetched as named", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        ignored_stk: [5, 6, 5],
        ignoreCloseEtalonStk: [7],
        zaxvatki_stk: [8],
        importantStks: [
          { id_ttk: 5, important_comment: "Внимание" },
          { id_ttk: null, important_comment: "Без вида работ" },
        ],
        normDocuments: [
          { id: 1, name: "СП старый", file_name: null },
          { id: 1, name: "СП 70", id_doc_type: 2, file_name: file("norm-1.pdf"), page_count: 3 },
        ],
        procedures: [
          { qid: 1, id_ttk: 5, procedure_name: "Геометрия", icon: file("icon-9.png@1000x1000"), del: false },
        ],
        skipReasons: [{ id: 2, name: "Нет доступа", id_type: 4 }],
        stkNabors: [{ nabor_name: "Набор", id_ttks: [5, 6], id_nabor: 1, order: null }],
        techStructureFilters: [{ id_elem: 10, id_elem_parent: null, lvl: 1, name: "Корень", id_ttk: null }],
        subnames: [{ id: 3, name: "ООО «Монтаж»" }],
      }),
    });
    const files = server().requests("files").length;
    await download();
    // The document is requested without a size suffix, the icon with the one its address already
    // had, and the older norm document with a null file name asks for nothing.
    expect(
      server()
        .requests("files")
        .slice(files)
        .map((r) => r.path),
    ).toEqual(["/files/norm-1.pdf", "/files/icon-9.png@1000x1000"]);
    expect(await stored(Boxes.ZV_IgnoredStk)).toEqual({ "5": { id_ttk: 5 }, "6": { id_ttk: 6 } });
    expect(await stored(Boxes.ZV_IgnoreCloseEtalonStk)).toEqual({ "7": { id_ttk: 7 } });
    expect(await stored(Boxes.ZV_ZaxvatkiStk)).toEqual({ "8": { id_ttk: 8 } });
    expect(await stored(Boxes.ZV_ImportantStks)).toEqual({
      "5": { id_ttk: 5, important_comment: "Внимание" },
      null: { id_ttk: null, important_comment: "Без вида работ" },
    });
    expect(await stored(Boxes.ZV_NormDocuments)).toEqual({
      "1": { id: 1, name: "СП 70", id_doc_type: 2, file_name: "zv_img_norm-1.pdf", page_count: 3 },
    });
    expect(await values(Boxes.ZV_Procedures)).toEqual([
      {
        id_ttk: 5,
        hidden_works: null,
        notes: null,
        procedure_name: "Геометрия",
        id_document: null,
        document_name: null,
        paragraph: null,
        page: null,
        icon: "zv_img_icon-9.png",
        qid: 1,
        del: false,
      },
    ]);
    expect(await stored(Boxes.ZV_SkipReasons)).toEqual({ "2": { id: 2, name: "Нет доступа", id_type: 4 } });
    expect(await values(Boxes.ZV_StkNabors)).toEqual([
      { nabor_name: "Набор", id_ttks: [5, 6], id_nabor: 1, order: 0 },
    ]);
    expect(await stored(Boxes.ZV_TechStructureFilters)).toEqual({
      "10": {
        id_elem: 10,
        id_elem_parent: null,
        lvl: 1,
        name: "Корень",
        id_ttk: null,
        checked: null,
        order: 0,
      },
    });
    expect(await values(Boxes.ZV_Subnames)).toEqual([{ id: 3, name: "ООО «Монтаж»" }]);
  });

  it("calls and operations: only those already done keep their skip reason; the call's reason text is not kept", async () => {
    // The same object is sent in the pending and the done list, so any difference between the
    // stored records comes from the list and not from the data.
    const oper = {
      id_constrol_schedule: 1,
      id_control_schedule_content: 2,
      id_l1: 3,
      id_l2: 4,
      id_sublayer1: 5,
      id_technology_card: 6,
      plan_date: "2025-06-01T09:00:00",
      pass_date: null,
      id_subcontractor: 7,
      isSkip: 2,
    };
    const call = {
      id_control_type: 4,
      id_subcontractor: 7,
      id_constrol_schedule: 11,
      id_control_schedule_content: 12,
      id_l1: 3,
      id_l2: 4,
      id_sublayer1: 5,
      id_technology_card: 6,
      id_sublyer2: 8,
      procent_zv: 90,
      pass_date: "2025-06-03T11:00:00",
      plan_date: "2025-06-02T09:00:00",
      isSkip: 1,
      whynosto: "причина",
      create_web_date: "2025-05-30T15:45:10",
    };
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        operControls: [oper],
        operControlsDONE: [oper],
        vizovControls: [call],
        vizovControlsDONE: [call],
      }),
    });
    await download();
    // Describes a stored date as it looks after a round trip through JSON. Months are passed from
    // 1 to 12, while Date counts them from 0, hence the subtraction.
    const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => ({
      ms: new Date(y, mo - 1, d, h, mi, s).getTime(),
      isUtc: false,
      micros: 0,
    });
    const operRecord = {
      id_constrol_schedule: 1,
      id_control_schedule_content: 2,
      id_l1: 3,
      id_l2: 4,
      id_sublayer1: 5,
      id_technology_card: 6,
      plan_date: local(2025, 6, 1, 9),
      pass_date: null,
      id_subcontractor: 7,
      needSend: null,
    };
    // Writing the records to JSON and reading them back turns date objects into plain ones that
    // can be compared with the literals from local.
    const plain = (rs: Record<string, unknown>[]) => rs.map((r) => JSON.parse(JSON.stringify(r)) as unknown);
    expect(plain(await values(Boxes.ZV_OperControls))).toEqual([{ ...operRecord, isSkip: null }]);
    expect(plain(await values(Boxes.ZV_OperControlsDONE))).toEqual([{ ...operRecord, isSkip: 2 }]);
    const callRecord = {
      id_control_type: 4,
      id_subcontractor: 7,
      id_constrol_schedule: 11,
      id_control_schedule_content: 12,
      id_l1: 3,
      id_l2: 4,
      id_sublayer1: 5,
      id_technology_card: 6,
      id_sublyer2: 8,
      procent_zv: 90,
      pass_date: local(2025, 6, 3, 11),
      plan_date: local(2025, 6, 2, 9),
      needSend: null,
      whynosto: null,
      create_web_date: local(2025, 5, 30, 15, 45, 10),
    };
    expect(plain(await values(Boxes.ZV_VizovControls))).toEqual([{ ...callRecord, isSkip: null }]);
    // isSkip 1 survives for a call already done, but whynosto is null in both boxes although the
    // reply gave a text.
    expect(plain(await values(Boxes.ZV_VizovControlsDONE))).toEqual([{ ...callRecord, isSkip: 1 }]);
  });

  it("scheme marks: the position truncated toward zero, an empty photo not fetched, hidden false", async () => {
    server().switches.set("ZvZaveldaV2", {
      body: reply({
        devInSchemes: [
          {
            server_id: 4,
            id_l1: 1,
            id_l2: 2,
            id_l3: 3,
            id_l4: 4,
            id_l5: 5,
            x_procent: real(250.7),
            y_procent: real(-3.9),
            id_procedure: 6,
            id_ttk: 7,
            photo: file("mark-1.jpg"),
            tag: "",
            control_type: 4,
            datefixation: "03.06.2025",
          },
        ],
      }),
    });
    const files = server().requests("files").length;
    await download();
    expect(
      server()
        .requests("files")
        .slice(files)
        .map((r) => r.path),
    ).toEqual(["/files/mark-1.jpg@1000x1000"]);
    // 250.7 becomes 250 and -3.9 becomes -3; rounding down would have given -4. The empty tag
    // stays an empty string and does not become null.
    expect(await values(Boxes.ZV_DevInSchemes)).toEqual([
      {
        serverId: 4,
        id_l1: 1,
        id_l2: 2,
        id_l3: 3,
        id_l4: 4,
        id_l5: 5,
        x_procent: 250,
        y_procent: -3,
        id_procedure: 6,
        id_ttk: 7,
        need_fix: null,
        fixDate: null,
        photo: "zv_img_mark-1.jpg",
        tag: "",
        fixBySub: null,
        localGuid: null,
        needSend: null,
        is_deleted: null,
        control_type: 4,
        hiden: false,
        datefixation: "03.06.2025",
      },
    ]);
  });

  it("safety notes are numbered 1, 2, 3 on every download; the other lists by their fields", async () => {
    const lists = {
      oxrTruds: [
        { id_l1: 0, id_l2: 0, id_l3: 0, text: "Везде" },
        { id_l1: 1, id_l2: 2, id_l3: 3, text: "Этаж 3" },
        { id_l1: 1, text: "Корпус" },
      ],
      geoDesies: [{ idL1: 1, idL2: 2, idL3: 3, idTtk: 4, idType: 2, statusColor: 3 }],
      closedSub: [{ id_l1: 1, id_l2: 2, id_l3: 3, id_ttk: 4, id_sub: 5 }],
      workFinishedMarks: [
        { id_l1: 1, id_l2: 2, id_sublayer1: 3, id_technology_card: 4, work_finished: true },
      ],
      ksParametrs: [{ id_technology_card: 4, id_parametr: 41, ves: 30, name: "Геометрия", hide: null }],
    };
    server().switches.set("ZvZaveldaV2", { body: reply(lists) });
    await download();
    // A second run shows that numbering starts again at 1: numbers carried on from the first would
    // end at 6 here.
    await download();
    const notes = (await values(Boxes.ZV_OxrTrud)).sort((a, b) => (a.order as number) - (b.order as number));
    expect(notes).toEqual([
      { id_l1: 0, id_l2: 0, id_l3: 0, text: "Везде", order: 1 },
      { id_l1: 1, id_l2: 2, id_l3: 3, text: "Этаж 3", order: 2 },
      { id_l1: 1, id_l2: null, id_l3: null, text: "Корпус", order: 3 },
    ]);
    expect(await values(Boxes.ZV_GeoDesyes)).toEqual([
      { idL1: 1, idL2: 2, idL3: 3, idTtk: 4, idType: 2, statusColor: 3 },
    ]);
    expect(await values(Boxes.ZV_ClosedSub)).toEqual([
      { id_l1: 1, id_l2: 2, id_l3: 3, id_ttk: 4, id_sub: 5 },
    ]);
    expect(await values(Boxes.ZV_WorkFinishedMarks)).toEqual([
      { idL1: 1, idL2: 2, idSublayer1: 3, idTechnologyCard: 4, workFinished: true, needSend: null },
    ]);
    expect(await values(Boxes.ZV_KsParametrs)).toEqual([
      { id_technology_card: 4, id_parametr: 41, ves: 30, name: "Геометрия", hide: null },
    ]);
  });
});

describe("supervision download of the demo object", () => {
  it("fills every box it names; each box file reads back frame by frame; the manual controls are emptied", async () => {
    // A record is written locally first, since the reply has no list for this box and an empty box
    // would pass the check whether or not the download cleared it.
    const h = await i().ts.store.openBox(nameOf(Boxes.ZV_NewDataControl), zv.NewDataControl);
    await h.put("local", new zv.NewDataControl({ needSend: true }));
    await h.close();
    await download();
    for (const e of DOWNLOADED) {
      const n = (await values(e)).length;
      if (e === Boxes.ZV_NewDataControl) expect(n).toBe(0);
      else expect({ box: e.stem, filled: n > 0 }).toEqual({ box: e.stem, filled: true });
      const [data] = await boxFiles(i().ts, nameOf(e));
      // An absent data file is read as zero bytes and gives no frames, which agrees with a box of
      // no records.
      const frames = inspectBox(data ?? new Uint8Array(0)).frames;
      expect(frames.every((f) => f.check === "good")).toBe(true);
      // One frame per record means that no older or deleted entry is left in the file.
      expect(frames).toHaveLength(n);
    }
    // Every box was closed again: no lock file is left.
    for (const e of DOWNLOADED) expect((await boxFiles(i().ts, nameOf(e)))[2]).toBeNull();
  });

  it("a second download fetches no file again; one that found no file fetches it next time", async () => {
    server().switches.set("files", { status: 404, failTimes: 3 });
    const start = server().requests("files").length;
    await download();
    const first = server().requests("files").slice(start);
    // More than three requests are needed, or there would be no successful file whose absence from
    // the next run proves anything.
    expect(first.length).toBeGreaterThan(3);
    expect(first.slice(0, 3).every((r) => r.status === 404)).toBe(true);
    const mark = server().requests("files").length;
    await download();
    const again = server().requests("files").slice(mark);
    // Just the three that failed are requested again, in the same order; the third download below
    // then has nothing left to fetch.
    expect(again.map((r) => r.path)).toEqual(first.slice(0, 3).map((r) => r.path));
    const mark2 = server().requests("files").length;
    await download();
    expect(server().requests("files").length).toBe(mark2);
  });

  it("after two downloads the subcontractor names are those of the latest reply", async () => {
    await download();
    // The demo reply of the first download fills the box with its own names, so a box that was
    // added to instead of replaced would not hold this single record.
    server().switches.set("ZvZaveldaV2", { body: reply({ subnames: [{ id: 1, name: "Только этот" }] }) });
    await download();
    expect(await values(Boxes.ZV_Subnames)).toEqual([{ id: 1, name: "Только этот" }]);
  });
});

describe("supervision download: a failure touches no box", () => {
  /** The demo reply for every section, changed by `edit`. */
  function demoReply(edit: (r: Record<string, unknown>) => void): string {
    const alpha = server().world.companies.find((c) => c.slug === "alpha")!;
    const r = zaveldaReply(server().world, alpha, i().object, i().allSections, server().url);
    edit(r);
    return toJsonText(r);
  }
  // Relies on the demo reply having at least one record in the list, since the edits change what
  // it returns.
  const first = (r: Record<string, unknown>, list: string) => (r[list] as Record<string, unknown>[])[0];

  // Each switch is wrapped in a function because this table is built while the tests are being
  // collected, before any hook has run; the function is called inside the test. The replies that
  // go wrong at the last list or in one nested field show that the whole reply has to be read
  // before the first box is written.
  const cases: [string, () => FailureSwitch][] = [
    ['the body "null"', () => ({ body: "null" })],
    ["a refused request", () => ({ status: 403 })],
    ["a body that is not JSON", () => ({ body: "garbage" })],
    ["a JSON array", () => ({ body: "[]" })],
    ["a dropped connection", () => ({ drop: true })],
    ["a reply cut short", () => ({ cut: true })],
    ["a reply without zaxvatki_stk", () => ({ body: demoReply((r) => delete r.zaxvatki_stk) })],
    [
      "a reply without procedures (a list null at its turn)",
      () => ({ body: demoReply((r) => delete r.procedures) }),
    ],
    [
      "a reply whose closedSub is null (the last list)",
      () => ({ body: demoReply((r) => (r.closedSub = null)) }),
    ],
    [
      "a percentage without details",
      () => ({ body: demoReply((r) => delete first(r, "ksProcents").procentDetails) }),
    ],
    [
      "a scheme mark without its position",
      () => ({ body: demoReply((r) => (first(r, "devInSchemes").x_procent = null)) }),
    ],
    [
      "a date that does not parse",
      () => ({ body: demoReply((r) => (first(r, "vizovControls").plan_date = "2025-13-40T25:00:00")) }),
    ],
    ["a work type that is not an integer", () => ({ body: demoReply((r) => (r.ignored_stk = [1, "2"])) })],
    [
      "a group of work types with a text id",
      () => ({ body: demoReply((r) => (first(r, "stkNabors").id_ttks = ["x"])) }),
    ],
    [
      "an act photo that is a number",
      () => ({
        body: demoReply(
          (r) =>
            ((r.closedEtalons as { photo_many: unknown[] }[]).find(
              (c) => c.photo_many.length > 0,
            )!.photo_many = [5]),
        ),
      }),
    ],
    [
      "an integer written as 1.0",
      () => ({ body: demoReply((r) => (first(r, "shaxmatInfos").procent_zv = real(1))) }),
    ],
  ];

  it.each(cases)("%s", async (_what, sw) => {
    // A successful download comes first, so that the boxes hold records a failed one could damage.
    await download();
    const before = await snapshot();
    server().switches.set("ZvZaveldaV2", sw());
    await expect(download()).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it("a sync-structure section without its section id fails before any box is touched", async () => {
    await download();
    const before = await snapshot();
    // The copies keep the shared structure unchanged. A ticked section that the structure does not
    // know is logged with 0 and 0, but one it knows without an id is an error.
    const st = structure.map((b) => ({ ...b, l2s: b.l2s.map((s) => ({ ...s, id_l2: null })) }));
    await expect(download(i().allSections, st)).rejects.toThrow("no building or section id");
    expect(await snapshot()).toEqual(before);
  });

  it("a failing request key fails before any box is touched", async () => {
    await download();
    const before = await snapshot();
    // Making the request key needs the server's time, so dropping that answer fails the download
    // before a reply with lists can arrive.
    server().switches.set("ServerTime", { drop: true });
    await expect(download()).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it("a box held by another store fails the download before any box changes, and every box taken is given back", async () => {
    await download();
    const before = await snapshot();
    // A second store on the same files and root opens the same box, which stands for another
    // holder of its lock. The sync log is just one of the boxes the download takes, so the others
    // must be given back unchanged once this one is refused.
    const other = new BoxStore(i().ts.files);
    other.setRoot("docs/version_2");
    registerAllAdapters(other);
    const held = await other.openBox(nameOf(Boxes.ZV_SyncLog), zv.SyncLog);
    try {
      await expect(download()).rejects.toThrow();
    } finally {
      // The box has to be closed before the snapshot: its lock file is among the files compared,
      // and the earlier snapshot has none. The same comparison reveals any lock the failed
      // download left behind.
      await held.close();
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe("clean-up after an upload", () => {
  const five = [
    Boxes.ZV_NewDataControl,
    Boxes.ZV_ClosedEtalons,
    Boxes.ZV_DeviationSzs,
    Boxes.ZV_DeviationZVs,
    Boxes.ZV_DevInSchemes,
  ] as SupervisionEntry[];
  const keysOf = async (e: SupervisionEntry) => Object.keys(await stored(e)).sort();
  // Records under an existing key are overwritten and the other keys stay, which is how the test
  // imitates both edits and new entries.
  const put = async (e: SupervisionEntry, records: Record<string, object>) => {
    const box = await i().ts.store.openBox(nameOf(e), e.record);
    await box.putAll(new Map(Object.entries(records)));
    await box.close();
  };
  // needSend marks the record as waiting for upload; records from the download have it null and
  // are not picked up.
  const deviation = (comment: string, photo: string) =>
    new zv.DeviationZVs({ id_control_type: 4, comment, photo, needSend: true });

  it("deletes exactly the records the upload read and sent, unchanged since; the server's and the later ones stay", async () => {
    await download();
    // The keys are noted before any local change, so that they stand for the server's records
    // alone.
    const fromServer = new Map<SupervisionEntry, string[]>();
    for (const e of five) fromServer.set(e, await keysOf(e));
    expect([...fromServer.values()].flat().length).toBeGreaterThan(3);
    const labKey = fromServer.get(Boxes.ZV_DeviationSzs)![0];
    const lab = (await stored(Boxes.ZV_DeviationSzs))[labKey];
    await put(Boxes.ZV_DeviationZVs, {
      sent: deviation("Скол", "a.jpg"),
      edited: deviation("Трещина", "b.jpg"),
    });
    await put(Boxes.ZV_NewDataControl, { nd: new zv.NewDataControl({ needSend: true }) });
    // The inspector fixed a laboratory deviation: it travels too.
    await put(Boxes.ZV_DeviationSzs, { [labKey]: new zv.DeviationSzs({ ...lab, needSend: true }) });
    const material = await CreateSendStrings(i().objectId, EMPLOYEE);
    // Four records: the deviations sent and edited, the manual control nd and the laboratory
    // deviation.
    expect(material.sent.size).toBe(4);
    // While the photos go: one sent deviation is edited again, a new one is written.
    await put(Boxes.ZV_DeviationZVs, {
      edited: deviation("Трещина шире", "b.jpg"),
      late: deviation("Новая", "late.jpg"),
    });
    const percents = await boxFiles(i().ts, nameOf(Boxes.ZV_KsProcents));

    // Gives back the photo names that the remaining records still use, which the checks at the end
    // rely on.
    const stillNamed = await ClearSendedInfo(i().objectId, EMPLOYEE, material.sent);

    const devs = Boxes.ZV_DeviationZVs as SupervisionEntry;
    expect(await keysOf(devs)).toEqual([...fromServer.get(devs)!, "edited", "late"].sort());
    expect((await stored(devs)).edited).toMatchObject({ comment: "Трещина шире", needSend: true });
    expect(await keysOf(Boxes.ZV_NewDataControl)).toEqual([]);
    // The laboratory record goes although it came from the server, since being sent decides and
    // not its origin.
    expect(await keysOf(Boxes.ZV_DeviationSzs)).toEqual(
      fromServer.get(Boxes.ZV_DeviationSzs)!.filter((k) => k !== labKey),
    );
    for (const e of [Boxes.ZV_ClosedEtalons, Boxes.ZV_DevInSchemes] as SupervisionEntry[])
      expect(await keysOf(e)).toEqual(fromServer.get(e));
    // a.jpg belonged to the deleted record alone, while edited and late still refer to the other
    // two photos.
    expect(stillNamed.has("a.jpg")).toBe(false);
    expect([stillNamed.has("b.jpg"), stillNamed.has("late.jpg")]).toEqual([true, true]);
    expect(await boxFiles(i().ts, nameOf(Boxes.ZV_KsProcents))).toEqual(percents);
  });
});
