/*
 * Pins down how the exchange classes turn JSON into records and back, mostly through small literal
 * texts. The first group takes single record classes through `fromJson` and `toJsonText`, checking
 * required lists, reals, write-only fields and omitted keys. The second reads the whole
 * `GetInfoZavelda` reply, where a fault inside one item makes the entire read fail. Error checks
 * match only a part of the message, usually the path of the class and field.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../services/json";
import * as api from "./api_classes_zv_get";

/**
 * Parsing goes through the project's `parseJson` because the tests need 250 and 250.0 told apart,
 * and the built-in `JSON.parse` yields the same number for both.
 */
const j = (text: string) => parseJson(text);
const ENVELOPE_MINIMUM = '{"ignored_stk":[],"ignoreCloseEtalonStk":[],"zaxvatki_stk":[]}';
/**
 * `extra` lands right after the last required list, so it must start with a comma, as in
 * `,"subnames":[7]`.
 */
const envelope = (extra: string) => `{"ignored_stk":[],"ignoreCloseEtalonStk":[],"zaxvatki_stk":[]${extra}}`;

describe("the exchanged supervision records", () => {
  // Absent and null both count as missing for a required field, while a present value of the wrong
  // kind gets a different message.
  it("a reference work needs its act photo list: without it the read fails, [] reads as an empty list", () => {
    expect(() => api.ClosedEtalons.fromJson(j('{"server_id":1}'))).toThrow(
      "ClosedEtalons.photo_many: required",
    );
    expect(() => api.ClosedEtalons.fromJson(j('{"photo_many":null}'))).toThrow("required");
    expect(() => api.ClosedEtalons.fromJson(j('{"photo_many":"a.jpg"}'))).toThrow("a list was expected");
    expect(api.ClosedEtalons.fromJson(j('{"photo_many":[]}')).photo_many).toEqual([]);
  });

  it("a scheme mark's position must be a real: 250 fails, 250.0 and 2.5e2 read", () => {
    expect(() => api.DevInSchemes.fromJson(j('{"x_procent":250}'))).toThrow("DevInSchemes.x_procent");
    // `x_procent` is a valid real here, so the error has to come from `y_procent`.
    expect(() => api.DevInSchemes.fromJson(j('{"x_procent":1.5,"y_procent":7}'))).toThrow(
      "DevInSchemes.y_procent",
    );
    expect(api.DevInSchemes.fromJson(j('{"x_procent":250.0,"y_procent":2.5e2}'))).toMatchObject({
      x_procent: 250,
      y_procent: 250,
    });
  });

  // The 77 that arrives is dropped on reading, yet the key is still written, as null, so the
  // output keeps its full set of keys.
  it("a supervisor deviation read and written again carries the schedule content as null", () => {
    const d = api.DeviationZVs.fromJson(
      j('{"server_id":5,"id_control_schedule_content_for_this":77,"comment":"Трещина"}'),
    );
    expect(d.id_control_schedule_content_for_this).toBeNull();
    const text = api.DeviationZVs.toJsonText(d);
    expect(text).toContain('"id_control_schedule_content_for_this":null');
    expect(text.startsWith('{"server_id":5,"id_control_type":null,')).toBe(true);
  });

  // Absent plain fields such as `id_l1` are written as null; only `procentDetails` disappears from
  // the text when it is null.
  it("a percentage keeps its details key as it came: absent stays absent, [] stays []", () => {
    const without = api.KsProcents.fromJson(j('{"value":80}'));
    expect(api.KsProcents.toJsonText(without)).toBe(
      '{"id_l1":null,"id_l2":null,"id_sublayer1":null,"id_technology_card":null,"value":80}',
    );
    const empty = api.KsProcents.fromJson(j('{"value":80,"procentDetails":[]}'));
    expect(api.KsProcents.toJsonText(empty)).toContain('"procentDetails":[]');
    const one = api.KsProcents.fromJson(j('{"procentDetails":[{"id_parametr":3,"ves":50,"result":true}]}'));
    expect(api.KsProcents.toJsonText(one)).toContain(
      '"procentDetails":[{"id_parametr":3,"ves":50,"result":true}]',
    );
    // An object in place of the list and a number in place of an item fail with different
    // messages: the list is checked first, then each element.
    expect(() => api.KsProcents.fromJson(j('{"procentDetails":{}}'))).toThrow("a list was expected");
    expect(() => api.KsProcents.fromJson(j('{"procentDetails":[5]}'))).toThrow("an object was expected");
  });

  it("manual control records are only written, with every key in order", () => {
    // Even an empty object is refused, so the refusal does not depend on the content.
    expect(() => api.NewDataControl.fromJson(j("{}"))).toThrow("written, never read");
    const text = api.NewDataControl.toJsonText({
      id_control_type: 10,
      id_l1: 1,
      id_l2: 2,
      id_sublayer1: 3,
      id_technology_card: 4,
      id_sublyer2: null,
      procent_zv: null,
      pass_date: "2025-06-01T10:00:00",
      local_guid: null,
      whynosto: "причина",
    });
    expect(text).toBe(
      '{"id_control_type":10,"id_l1":1,"id_l2":2,"id_sublayer1":3,"id_technology_card":4,"id_sublyer2":null,' +
        '"procent_zv":null,"pass_date":"2025-06-01T10:00:00","local_guid":null,"whynosto":"причина"}',
    );
  });

  it("a key the class does not name is ignored", () => {
    expect(api.WorkFinishedMarks.fromJson(j('{"id_l1":1,"work_finished":true,"colour":"red"}'))).toEqual({
      id_l1: 1,
      id_l2: null,
      id_sublayer1: null,
      id_technology_card: null,
      work_finished: true,
    });
  });
});

describe("the download envelope", () => {
  // The envelope declares 25 fields and three are required, which leaves 22 nulls; declaring
  // another optional list changes this count.
  it("the three work-type lists alone give 22 object lists of null", () => {
    const env = api.GetInfoZavelda.fromJson(j(ENVELOPE_MINIMUM));
    const nulls = Object.entries(env)
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    expect(nulls).toHaveLength(22);
    expect(env.ignored_stk).toEqual([]);
  });

  // Each row holds the end of the test title, the reply text and a fragment that the error message
  // must contain.
  it.each([
    [
      "without zaxvatki_stk",
      '{"ignored_stk":[],"ignoreCloseEtalonStk":[],"closedEtalons":[]}',
      "zaxvatki_stk: required",
    ],
    [
      "with ignored_stk null",
      '{"ignored_stk":null,"ignoreCloseEtalonStk":[],"zaxvatki_stk":[]}',
      "ignored_stk: required",
    ],
    ["with an id in quotes", envelope(',"skipReasons":[{"id":"3"}]'), "SkipReasons.id"],
    [
      "with an item that is not an object",
      envelope(',"subnames":[7]'),
      "subnames[0]: an object was expected",
    ],
    [
      "with a group of work types without its ids",
      envelope(',"stkNabors":[{"nabor_name":"A"}]'),
      "StkNabors.id_ttks: required",
    ],
    [
      "with a reference work without its act photos",
      envelope(',"closedEtalons":[{"server_id":1}]'),
      "photo_many",
    ],
    ["with a list that is an object", envelope(',"procedures":{}'), "GetInfoZavelda.procedures"],
  ])("a reply %s fails to read", (_what, body, message) => {
    expect(() => api.GetInfoZavelda.fromJson(j(body))).toThrow(message);
  });

  // The first group has `order` null and the second lacks it. Required `id_ttks` accepts an empty
  // list, since only absence or null counts as missing.
  it("an order that is null and one that is absent both read as null; an empty id list reads", () => {
    const env = api.GetInfoZavelda.fromJson(
      j(
        envelope(
          ',"stkNabors":[{"id_ttks":[],"order":null},{"id_ttks":[1]}],"techStructureFilters":[{"id_elem":1}]',
        ),
      ),
    );
    expect(env.stkNabors?.map((n) => n.order)).toEqual([null, null]);
    expect(env.stkNabors?.[0].id_ttks).toEqual([]);
    expect(env.techStructureFilters?.[0].order).toBeNull();
  });

  // The integer lists are checked only for being lists, so "x" gets through the read and code
  // using `ignored_stk` cannot rely on integers. Object lists differ: their items are read at
  // once, which drops `inn`.
  it("keys the envelope and its items do not name are ignored; a bad element of a work-type list waits for its use", () => {
    const env = api.GetInfoZavelda.fromJson(
      j(
        '{"ignored_stk":[1,"x"],"ignoreCloseEtalonStk":[],"zaxvatki_stk":[],"news":[1],"subnames":[{"id":2,"name":"A","inn":"77"}]}',
      ),
    );
    expect(env.subnames).toEqual([{ id: 2, name: "A" }]);
    expect(env.ignored_stk).toEqual([1, "x"]);
  });
});
