import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { at, call, floor, keyed, operation, putCalls } from "../../test-support/calls";
import { Boxes, put, read, signIn, zv } from "../../test-support/devs";
import { BoxHandle } from "../store/box-handle";
import { calloper } from "./calloper_state";
import { LoadContent } from "./calls_operations";
import { listedPoints, sortPoints, type ListingSwitches } from "./calloper_listing";
import { GetCallOperContent, SkipPoint, type CallOperContent, type Point } from "./logic_calloper";

withTestStore();
beforeEach(() => signIn());
afterEach(() => vi.restoreAllMocks());

const ids = (c: CallOperContent) => c.points.map((p) => [p.idSchedule, p.idControlType, p.contentIds]);

describe("the content of the calls tab", () => {
  it("merges calls by schedule, work type and control type, also from the passed box, keeping the open point's state", async () => {
    await putCalls({
      calls: [
        call({ id_control_schedule_content: 1 }),
        call({ id_control_schedule_content: 2 }),
        call({ id_control_schedule_content: 3, id_control_type: 10 }),
        call({ id_control_schedule_content: 4, id_technology_card: 6 }),
      ],
      callsDone: [
        call({ id_control_schedule_content: 5, needSend: true, isSkip: 2 }),
        call({ id_constrol_schedule: 101, id_control_schedule_content: 6 }),
      ],
    });
    const c = await GetCallOperContent(1);
    expect(ids(c)).toEqual([
      [100, 4, [1, 2, 5]],
      [100, 10, [3]],
      [100, 4, [4]],
      [101, 4, [6]],
    ]);
    // The merged done call changes nothing on the open point.
    expect([c.points[0].passed, c.points[0].done, c.points[0].skipReason]).toEqual([null, null, null]);
    expect([c.points[3].passed, c.points[3].done]).toEqual([true, true]);
  });

  it("fills a point from its names and dates: 9:05 is 545 minutes, a call created 05.03.2024 at 8:07", async () => {
    await putCalls({
      structure: [floor(1, 2, 3, [2, 3, 7], ["Корпус А", "Секция 2", "Этаж 7"])],
      calls: [call({ create_web_date: at(2024, 3, 5, 8, 7), needSend: false })],
    });
    const [p] = (await GetCallOperContent(1)).points;
    expect(p).toEqual({
      subName: "ООО «СТРОЙМОНТАЖ»",
      ttkName: "Штукатурка",
      l1Name: "Корпус А",
      l2Name: "Секция 2",
      l3Name: "Этаж 7",
      time: "9:05",
      timeMinutes: 545,
      l1Serial: 2,
      l2Serial: 3,
      l3Serial: 7,
      locationKey: 23007,
      idSubcontractor: 8,
      skipReason: null,
      idControlType: 4,
      idSchedule: 100,
      contentIds: [1000],
      idL1: 1,
      idL2: 2,
      idSublayer1: 3,
      // A need-send flag of any value is passed.
      passed: true,
      idTechnologyCard: 5,
      createTime: "8:07",
      createDate: "05.03.2024",
      done: null,
    } satisfies Point);
  });

  it("gives empty names and serials 0 without name records, no time without a plan date, and leaves out a call without its place", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await putCalls({
      structure: [floor(9, 9, 9)],
      works: [],
      subs: [[8, null]],
      calls: [call({ plan_date: null }), call({ id_sublayer1: null, id_constrol_schedule: 7 })],
    });
    const c = await GetCallOperContent(1);
    expect(c.points).toHaveLength(1);
    const [p] = c.points;
    expect([
      p.subName,
      p.ttkName,
      p.l1Name,
      p.l2Name,
      p.l3Name,
      p.time,
      p.timeMinutes,
      p.locationKey,
      p.createDate,
    ]).toEqual(["", "", "", "", "", "", 0, 0, ""]);
    expect(c.structure).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("lists each building and section with points once, in the structure's order, and each subcontractor once", async () => {
    await putCalls({
      structure: [floor(2, 21, 1), floor(1, 12, 1), floor(1, 11, 1), floor(1, 12, 2), floor(1, 13, 1)],
      subs: [
        [8, "Первый"],
        [9, "Второй"],
      ],
      calls: [
        call({ id_l1: 1, id_l2: 12, id_sublayer1: 2, id_subcontractor: 9 }),
        call({ id_l1: 2, id_l2: 21, id_sublayer1: 1, id_constrol_schedule: 2 }),
        call({ id_l1: 1, id_l2: 11, id_sublayer1: 1, id_constrol_schedule: 3, id_subcontractor: 9 }),
      ],
    });
    const c = await GetCallOperContent(1);
    expect(c.structure.map((b) => [b.id, b.l2s.map((s) => s.id)])).toEqual([
      [2, [21]],
      [1, [12, 11]],
    ]);
    expect(c.subcontractors).toEqual([
      { name: "Второй", id: 9, selected: true },
      { name: "Первый", id: 8, selected: true },
    ]);
  });

  it("an object without calls has no points, buildings nor subcontractors, yet its skip reasons are read", async () => {
    await putCalls({
      reasons: [
        [3, "Нет доступа", 1],
        [null, "без номера", 2],
        [4, null, null],
      ],
    });
    expect(await GetCallOperContent(1)).toEqual({
      points: [],
      subcontractors: [],
      structure: [],
      skipReasons: [
        { id: 3, idType: 1, name: "Нет доступа" },
        { id: 4, idType: 0, name: "" },
      ],
    });
  });
});

describe("the content of the operations tab", () => {
  it("never merges operations: each is a point of type 3, the passed box's passed and done", async () => {
    await putCalls({
      operations: [
        operation({ id_control_schedule_content: 1 }),
        operation({ id_control_schedule_content: 2 }),
      ],
      operationsDone: [operation({ id_control_schedule_content: 3, isSkip: 1 })],
      calls: [call()],
    });
    const c = await GetCallOperContent(2);
    expect(ids(c)).toEqual([
      [200, 3, [1]],
      [200, 3, [2]],
      [200, 3, [3]],
    ]);
    expect(c.points.map((p) => [p.passed, p.done, p.skipReason, p.createTime])).toEqual([
      [null, null, null, ""],
      [null, null, null, ""],
      [true, true, 1, ""],
    ]);
  });
});

function point(over: Partial<Point>): Point {
  return {
    subName: "",
    ttkName: "",
    l1Name: "",
    l2Name: "",
    l3Name: "",
    time: "",
    timeMinutes: 0,
    l1Serial: 1,
    l2Serial: 1,
    l3Serial: 1,
    locationKey: 11001,
    idSubcontractor: 8,
    skipReason: null,
    idControlType: 4,
    idSchedule: 1,
    contentIds: [1],
    idL1: 1,
    idL2: 2,
    idSublayer1: 3,
    passed: null,
    idTechnologyCard: 5,
    createTime: "",
    createDate: "",
    done: null,
    ...over,
  };
}

describe("the order of the cards", () => {
  const points = [
    point({
      idSchedule: 1,
      timeMinutes: 600,
      ttkName: "Окна",
      l1Serial: 2,
      l2Serial: 1,
      l3Serial: 1,
      locationKey: 21001,
    }),
    point({
      idSchedule: 2,
      timeMinutes: 545,
      ttkName: "Кровля",
      l1Serial: 1,
      l2Serial: 12,
      l3Serial: 1,
      locationKey: 22001,
    }),
    point({
      idSchedule: 3,
      timeMinutes: 700,
      ttkName: "Яма",
      l1Serial: 1,
      l2Serial: 2,
      l3Serial: 9,
      locationKey: 12009,
    }),
    point({
      idSchedule: 4,
      timeMinutes: 30,
      ttkName: "окна",
      l1Serial: 1,
      l2Serial: 2,
      l3Serial: 3,
      locationKey: 12003,
    }),
  ];
  it.each([
    [1, [4, 2, 1, 3]],
    [2, [3, 1, 2, 4]],
    // Building, section and floor serial in turn: section 12 of building 1 before building 2.
    [3, [4, 3, 2, 1]],
    [4, [1, 2, 3, 4]],
    // Code units: capitals before small letters.
    [5, [2, 1, 3, 4]],
    [6, [4, 3, 1, 2]],
    [0, [1, 2, 3, 4]],
    [7, [1, 2, 3, 4]],
  ])("mode %i", (mode, order) => {
    expect(sortPoints(points, mode).map((p) => p.idSchedule)).toEqual(order);
    // Drawing never changes the key.
    expect(points.map((p) => p.locationKey)).toEqual([21001, 22001, 12009, 12003]);
  });
});

describe("the listing rule", () => {
  const content = (points: Point[]): CallOperContent => ({
    points,
    subcontractors: [
      { id: 8, name: "А", selected: true },
      { id: 9, name: "Б", selected: false },
    ],
    structure: [
      {
        id: 1,
        name: "К1",
        selected: true,
        l2s: [
          { id: 2, name: "С2", selected: true },
          { id: 4, name: "С4", selected: false },
        ],
      },
      { id: 5, name: "К5", selected: false, l2s: [{ id: 6, name: "С6", selected: true }] },
    ],
    skipReasons: [],
  });
  const on: ListingSwitches = { showPassed: false, operations: false, isk: true, etalon: true };
  it.each<[string, Partial<Point>, Partial<ListingSwitches>, boolean]>([
    ["an open call of type 4", {}, {}, true],
    ["a passed point with passed points hidden", { passed: true }, {}, false],
    ["a passed point with passed points shown", { passed: true }, { showPassed: true }, true],
    ["an unselected subcontractor", { idSubcontractor: 9 }, {}, false],
    ["a subcontractor without an entry", { idSubcontractor: 77 }, {}, false],
    ["an unselected section", { idL2: 4 }, {}, false],
    ["a selected section of an unselected building", { idL1: 5, idL2: 6 }, {}, false],
    ["type 4 with chip isk off", {}, { isk: false }, false],
    ["type 10 with chip etalon on", { idControlType: 10 }, { isk: false }, true],
    ["type 10 with chip etalon off", { idControlType: 10 }, { etalon: false }, false],
    ["type 3 with the operations tab", { idControlType: 3 }, { operations: true }, true],
    ["type 3 in the calls tab", { idControlType: 3 }, {}, false],
    ["another control type", { idControlType: 2 }, { operations: true }, false],
  ])("%s", (_, over, switches, listed) => {
    expect(listedPoints(content([point(over)]), { ...on, ...switches }, 1)).toHaveLength(listed ? 1 : 0);
  });
});

describe("a skip of a point", () => {
  const stampOf = (r: zv.VizovControls | zv.OperControls) => [
    r.id_control_schedule_content,
    r.isSkip,
    r.needSend,
    r.pass_date !== null,
  ];

  it("marks every open record of the point, passes over a content id without one, and touches nothing else", async () => {
    await putCalls({
      calls: [
        call({ id_control_schedule_content: 1 }),
        call({ id_control_schedule_content: 2 }),
        call({ id_control_schedule_content: 3, id_constrol_schedule: 9 }),
      ],
      operations: [operation({ id_constrol_schedule: 100, id_control_schedule_content: 1 })],
    });
    await SkipPoint(4, 100, [1, 2, 5], 1);
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map(stampOf)).toEqual([
      [1, 4, true, true],
      [2, 4, true, true],
      [3, null, null, false],
    ]);
    expect((await read<zv.OperControls>(Boxes.ZV_OperControls)).map(stampOf)).toEqual([
      [1, null, null, false],
    ]);
    const [p] = (await GetCallOperContent(1)).points;
    expect([p.skipReason, p.passed]).toEqual([4, true]);
  });

  it("in mode 2 marks the operation only", async () => {
    await putCalls({
      calls: [call({ id_constrol_schedule: 200, id_control_schedule_content: 2000 })],
      operations: [operation()],
    });
    await SkipPoint(1, 200, [2000], 2);
    expect((await read<zv.OperControls>(Boxes.ZV_OperControls)).map(stampOf)).toEqual([
      [2000, 1, true, true],
    ]);
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map(stampOf)).toEqual([
      [2000, null, null, false],
    ]);
  });

  it("a failing write fails the skip and leaves the records as they were", async () => {
    await putCalls({
      calls: [call({ id_control_schedule_content: 1 }), call({ id_control_schedule_content: 2 })],
    });
    vi.spyOn(BoxHandle.prototype, "putAll").mockRejectedValueOnce(new Error("disk full"));
    await expect(SkipPoint(4, 100, [1, 2], 1)).rejects.toThrow("disk full");
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map(stampOf)).toEqual([
      [1, null, null, false],
      [2, null, null, false],
    ]);
  });

  it("a load after a skip that is not awaited reads the skip whole", async () => {
    await putCalls({
      calls: [call({ id_control_schedule_content: 1 }), call({ id_control_schedule_content: 2 })],
    });
    await put(Boxes.ZV_OperControls, keyed([operation()]));
    const skip = SkipPoint(4, 100, [1, 2], 1);
    await LoadContent();
    await skip;
    expect(calloper.caloper_content?.points.map((p) => p.skipReason)).toEqual([4]);
  });
});
