/*
 * Checks the upload text that CreateSendStrings builds from stored records against documents
 * written out by hand. The first group fills the boxes through putFixture, builds the document and
 * compares the outcome, so the choice of records, their conversion and the JSON writing are tested
 * as one path. The second group calls the date and array helpers directly, then goes through the
 * boxes once more for the photo list of a reference work.
 */
import { describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { LOCAL_2024, markedFixture, putFixture, YEAR_987 } from "../../test-support/upload";
import { DateTime } from "../store/datetime";
import { CreateSendStrings } from "./send_zv";
import { ConvetToManySting, DateToStr, FixStr } from "./send_zv_document";

/**
 * Both ids go into the box names, so a test must build the document with the same pair it stored
 * the fixture under. The 101 also ends the expected text as id_construction.
 */
const OBJECT = 101;
const EMPLOYEE = 57;

const ts = withTestStore();

// Written by hand from the exchange's rules: every key in order, absent fields as null, reals
// with a fraction part, dates in the upload's form, texts with standard escapes and Cyrillic as is.
const EXPECTED =
  '{"closedEtalons":[{"server_id":null,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_sublayer2":4,"id_technology_card":5,' +
  '"id_employee":57,"closed":true,"closed_date":"987-01-05T09:07:03","first_date":"2024-03-05T09:07:03",' +
  '"id_subcontractor_sz":9,"for_send_photo_guid":"g-1","photo":"done.jpg","photo_many":["act1.jpg","act2.jpg"]}],' +
  '"ksProcents":[{"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_technology_card":5,"value":70,"procentDetails":' +
  '[{"id_parametr":51,"ves":50,"result":true},{"id_parametr":52,"ves":30,"result":false}]},' +
  '{"id_l1":1,"id_l2":2,"id_sublayer1":4,"id_technology_card":5,"value":0,"procentDetails":[]}],' +
  '"deviationZVs":[{"server_id":null,"id_control_type":4,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_sublayer2":4,' +
  '"id_sublayer3":null,"id_technology_card":5,"comment":"strOperControls","photo":"p.jpg","tag_photo":"p-tag.jpg",' +
  '"norm_doc_old":"СП 70 \\"п. 9\\"","procedure_id":51,"need_fix_date":"987-01-05T09:07:03","zv_fix":null,' +
  '"for_send_photo_guid":"g-2","local_guid_parent":"g-3","l5_bd_name":null,"id_control_schedule_content_for_this":77,' +
  '"zaxvatki_mode":false,"zaxvatki_scheme":null,"zaxvatki_name":null,"datefixation":null}],' +
  '"deviationSzs":[{"server_id":900,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_sublayer2":4,"id_sublayer3":null,' +
  '"id_technology_card":5,"comment":"Лаборатория","photo":"zv_img_lab.jpg","zv_fix":"2024-03-05T09:07:03","datefixation":null}],' +
  '"operControls":[{"id_constrol_schedule":301,"id_control_schedule_content":3010,"id_l1":1,"id_l2":2,"id_sublayer1":3,' +
  '"id_technology_card":5,"plan_date":"987-01-05T09:07:03","pass_date":"2024-03-05T09:07:03","id_subcontractor":8,"isSkip":null}],' +
  '"vizovControls":[{"id_control_type":4,"id_subcontractor":8,"id_constrol_schedule":401,"id_control_schedule_content":4010,' +
  '"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_technology_card":5,"id_sublyer2":null,"procent_zv":80,' +
  '"pass_date":"2024-03-05T09:07:03","plan_date":null,"isSkip":2,"whynosto":"Частично","create_web_date":null}],' +
  '"newDataControls":[{"id_control_type":4,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_technology_card":5,"id_sublyer2":4,' +
  '"procent_zv":60,"pass_date":"2024-03-05T09:07:03","local_guid":"lg-1","whynosto":null}],' +
  '"workFinishedMarks":[{"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_technology_card":5,"work_finished":true}],' +
  '"devInSchemes":[{"server_id":null,"id_l1":1,"id_l2":2,"id_l3":3,"id_l4":4,"id_l5":12,"x_procent":250.0,"y_procent":75.0,' +
  '"id_procedure":51,"id_ttk":5,"need_fix":"987-01-05T09:07:03","fix_date":null,"photo":"mark.jpg","tag":"",' +
  '"fix_by_sub":null,"control_type":4,"datefixation":null}],' +
  '"id_construction":101}';

/**
 * A category without records keeps its key with [], because the writer goes over the fixed list of
 * nine categories and not over what was found.
 */
const EMPTY =
  '{"closedEtalons":[],"ksProcents":[],"deviationZVs":[],"deviationSzs":[],"operControls":[],"vizovControls":[],' +
  '"newDataControls":[],"workFinishedMarks":[],"devInSchemes":[],"id_construction":101}';

describe("the upload document", () => {
  it("of marked records in every category is exactly the expected bytes, unmarked and repeated records left out", async () => {
    await putFixture(markedFixture(), OBJECT, EMPLOYEE);
    const material = await CreateSendStrings(OBJECT, EMPLOYEE);
    // Comparing the raw string also fixes key order, spacing and number form: 250.0 would become
    // 250 if both sides were parsed first.
    expect(material.body).toBe(EXPECTED);
    // The document is JSON, and the comment that equals a placeholder stayed a comment.
    expect((JSON.parse(material.body) as { operControls: unknown[] }).operControls).toHaveLength(1);
  });

  it("of an object with nothing marked holds nine empty arrays and the construction id", async () => {
    // The single stored record has needSend false, so it is read but not chosen, and the other
    // eight categories are given no records.
    await putFixture(
      { deviationZVs: { z: Object.assign(markedFixture().deviationZVs.z1, { needSend: false }) } },
      OBJECT,
      EMPLOYEE,
    );
    expect((await CreateSendStrings(OBJECT, EMPLOYEE)).body).toBe(EMPTY);
  });

  it("cannot be written for a scheme mark without its position", async () => {
    const m = markedFixture().devInSchemes.m1;
    // One missing coordinate is enough: x_procent is left as it was, and DevInSchemesJson throws
    // when either of the two is null. The rejection below matches on a word of that error's
    // message, so rewording the message can break this test.
    m.y_procent = null;
    await putFixture({ devInSchemes: { m } }, OBJECT, EMPLOYEE);
    await expect(CreateSendStrings(OBJECT, EMPLOYEE)).rejects.toThrow("position");
  });

  it("reads the boxes and writes nothing into them", async () => {
    await putFixture(markedFixture(), OBJECT, EMPLOYEE);
    // The stored file itself is read before and after, so even a rewrite that left the records
    // equal but changed the bytes would show up. toEqual compares content, not identity.
    const before = await ts().files.readFile(`docs/version_2/zv_closedetalons_${OBJECT}_${EMPLOYEE}.box`);
    await CreateSendStrings(OBJECT, EMPLOYEE);
    expect(await ts().files.readFile(`docs/version_2/zv_closedetalons_${OBJECT}_${EMPLOYEE}.box`)).toEqual(
      before,
    );
  });
});

describe("dates and arrays of the upload", () => {
  // Each row is a title, a date and its text. Months in Date.UTC count from 0, so 11 is December,
  // and the second argument true makes the date UTC. The 999 milliseconds of that row are cut off,
  // not rounded: second 58 stays 58.
  it.each([
    ["a three-digit year and one-digit fields", YEAR_987, "987-01-05T09:07:03"],
    ["local time in its own zone", LOCAL_2024, "2024-03-05T09:07:03"],
    [
      "two-digit fields unchanged, no fraction",
      new DateTime(Date.UTC(2025, 11, 31, 23, 59, 58, 999), true),
      "2025-12-31T23:59:58",
    ],
    ["absent", null, null],
  ])("%s", (_what, date, text) => {
    expect(DateToStr(date)).toBe(text);
  });

  // The test for padding is a length of exactly 1, so the empty text stays empty and does not
  // become "0". The joiner takes any iterable, here a Set and then an array, and joining nothing
  // leaves just the brackets.
  it("pads only texts of one character and joins texts without spaces", () => {
    expect([FixStr("7"), FixStr("12"), FixStr(""), FixStr("123")]).toEqual(["07", "12", "", "123"]);
    expect(ConvetToManySting(new Set(['{"a":1}', '{"b":2}']))).toBe('[{"a":1},{"b":2}]');
    expect(ConvetToManySting([])).toBe("[]");
  });

  it("writes a reference work's act list without absent and empty entries, and [] for none", async () => {
    const fixture = markedFixture();
    const e = fixture.closedEtalons.a1;
    // A null list must come out as [] and not as null. The closing brace in the expected piece
    // also proves that photo_many is the last key of the record.
    e.extra_list_done_photo = null;
    await putFixture({ closedEtalons: { e } }, OBJECT, EMPLOYEE);
    expect((await CreateSendStrings(OBJECT, EMPLOYEE)).body).toContain('"photo":"done.jpg","photo_many":[]}');
  });
});
