/**
 * The calls list against the demo server: a call and an operation skipped from the list reach
 * the server with the next synchronisation, come back as passed with their reason, and a
 * second run sends nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { installFakeKeepAwake, synchroniseEverySection } from "../../test-support/sync_run";
import { readRecords } from "../../test-support/upload";
import { EMPLOYEE } from "../../test-support/zv";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { subcontractorOf } from "../../demo-server/data/reference";
import { mergedCallsWork, scheduledOperationsWork } from "../../demo-server/data/calls_demo";
import { overrideSettings } from "../config";
import { runTiming } from "../sync/sync_run";
import { skipPointWith } from "./calloper_actions";
import { calloper, resetCalloperState } from "./calloper_state";
import { LoadContent, resetCallsOperations } from "./calls_operations";
import { objectQueueIdle } from "./object_queue";

const { server, inspector: i } = withSignedInInspector();

// The wait lives in a module object that the synchronisation reads, so it is zeroed once for the
// three runs below and put back to 2000 afterwards.
beforeAll(() => {
  runTiming.startWaitMs = 0;
});
afterAll(() => {
  runTiming.startWaitMs = 2000;
});
// The list's state and its operations live in modules, so they are reset before the test;
// otherwise a selected tab or loaded content could carry over into it.
beforeEach(() => {
  overrideSettings({ photoRetryPauses: "0" });
  installFakeKeepAwake();
  resetCalloperState();
  resetCallsOperations();
});

/**
 * Exactly one result is expected, so a run that fails, or that reports something else besides,
 * stops the test here and not at a later, less clear comparison.
 */
async function synchronise(): Promise<void> {
  expect((await synchroniseEverySection(i().objectId)).results).toEqual(["Выполнено"]);
}

/**
 * The tab is chosen by a pair of flags: tab 1, the calls, gives [true, false] and tab 2, the
 * operations, gives [false, true]. LoadContent returns nothing used here; its result is read from
 * the shared state, so the flags must be set before it and the points read after it.
 */
async function load(tab: 1 | 2) {
  calloper.selected_cat = tab === 1 ? [true, false] : [false, true];
  await LoadContent();
  return calloper.caloper_content!.points;
}

/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one near midnight. getMonth counts from 0, so January gives 0 + 1 and is padded to "01".
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

describe("skips from the calls list", () => {
  it("reach the server with the next synchronisation, come back passed with their reason, and are sent once", async () => {
    await synchronise();
    const o = i().object;
    const b = o.buildings[0];
    const s = b.sections[0];
    const sub = subcontractorOf(o, s, 1);

    // The two open calls of one schedule and work type are one card with the passed one merged in.
    const merged = (await load(1)).find((p) => p.time === "8:15")!;
    // Three content ids are the two open calls plus the passed one. The card still reads as open,
    // with passed and done both null, because open calls remain in it.
    expect([merged.contentIds.length, merged.passed, merged.done]).toEqual([3, null, null]);
    skipPointWith(merged, 2);
    const operation = (await load(2)).find((p) => p.time === "7:45")!;
    skipPointWith(operation, 1);
    // Neither skip is awaited above, so the object's queue has to run empty first; otherwise the
    // synchronisation could start before the skipped records are stored.
    await objectQueueIdle(i().objectId);

    await synchronise();
    // The newest accepted upload is the one this run made; the first synchronisation of the test
    // may have left earlier ones.
    const sent = server().uploads.accepted.at(-1)!.document;
    // Builds the expected upload record of one call. The calls of a card share the place,
    // schedule, work type and reason, so the content id is the only thing that varies. The time of
    // passing is known only to the day, hence the pattern that accepts any time of today.
    const call = (content: number) => ({
      id_control_type: 4,
      id_subcontractor: sub,
      id_constrol_schedule: merged.idSchedule,
      id_control_schedule_content: content,
      id_l1: b.id_l1,
      id_l2: s.id_l2,
      id_sublayer1: s.floors[2].id_sublayer1,
      id_technology_card: mergedCallsWork(o),
      id_sublyer2: null,
      procent_zv: null,
      pass_date: expect.stringMatching(new RegExp(`^${today()}T\\d\\d:\\d\\d:\\d\\d$`)) as unknown,
      plan_date: `${today()}T08:15:00`,
      isSkip: 2,
      whynosto: null,
      // The upload never carries the creation date.
      create_web_date: null,
    });
    // Only the open records: the one the server had passed already is not sent again.
    expect(sent.vizovControls).toEqual([call(merged.contentIds[0]), call(merged.contentIds[1])]);
    // The operation lies one floor below the call in the list (floors[1] against floors[2]) and
    // has subcontractor 2, so a mix-up of the two cards' places would show here. Its isSkip of 1
    // is the reason handed to skipPointWith.
    expect(sent.operControls).toEqual([
      {
        id_constrol_schedule: operation.idSchedule,
        id_control_schedule_content: operation.contentIds[0],
        id_l1: b.id_l1,
        id_l2: s.id_l2,
        id_sublayer1: s.floors[1].id_sublayer1,
        id_technology_card: scheduledOperationsWork(o),
        plan_date: `${today()}T07:45:00`,
        pass_date: expect.stringMatching(new RegExp(`^${today()}T`)) as unknown,
        id_subcontractor: subcontractorOf(o, s, 2),
        isSkip: 1,
      },
    ]);

    // The next download has them among the passed, with the server's reason.
    const back = (await load(1)).filter((p) => p.idSchedule === merged.idSchedule && p.idControlType === 4);
    // One card is expected back, not two: the calls skipped here and the one passed earlier merge
    // again into three contents, now done.
    expect(back.map((p) => [p.done, p.contentIds.length])).toEqual([[true, 3]]);
    const done = await readRecords<zv.VizovControls>(Boxes.ZV_VizovControlsDONE, i().objectId, EMPLOYEE);
    // The reason is checked per stored record, since the card merges three of them. The slice
    // leaves out the third, which was not skipped here.
    expect(
      merged.contentIds.slice(0, 2).map((c) => done.find((r) => r.id_control_schedule_content === c)?.isSkip),
    ).toEqual([2, 2]);
    const op = (await load(2)).find((p) => p.idSchedule === operation.idSchedule)!;
    expect([op.done, op.skipReason]).toEqual([true, 1]);

    await synchronise();
    // The second run must still upload a document, only with both lists empty. Had it uploaded
    // nothing, at(-1) would return the previous document with its two calls, and the comparison
    // would fail.
    const again = server().uploads.accepted.at(-1)!.document;
    expect([again.vizovControls, again.operControls]).toEqual([[], []]);
  });
});
