import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { call, putCalls } from "../../test-support/calls";
import { Boxes, read, signIn, zv } from "../../test-support/devs";
import { withTestStore } from "../../test-support/hooks";
import { setMessagePresenter } from "../platform/toasts";
import { BoxHandle } from "../store/box-handle";
import { loadUnlessPassing, SKIP_FAILED, skipPointWith } from "./calloper_actions";
import { calloper, resetCalloperState } from "./calloper_state";
import { GetCallOperContent } from "./logic_calloper";
import { objectQueueIdle } from "./object_queue";

withTestStore();
const toasts: string[] = [];
const done: string[] = [];
beforeEach(() => {
  signIn();
  resetCalloperState();
  toasts.length = 0;
  done.length = 0;
  setMessagePresenter({ show: (_kind, text) => toasts.push(text) });
  calloper.update_caloper_list = () => done.push("list");
  calloper.update_caloper_load = loadUnlessPassing(() => done.push("load"));
  calloper.update_caloper_screen = () => done.push("screen");
});
afterEach(() => {
  setMessagePresenter(null);
  vi.restoreAllMocks();
});

describe("a skip chosen on a card", () => {
  it("shows at once and is written meanwhile", async () => {
    await putCalls({ calls: [call()] });
    const [p] = (await GetCallOperContent(1)).points;
    skipPointWith(p, 2);
    expect([p.skipReason, p.passed, done]).toEqual([2, true, ["list"]]);
    await objectQueueIdle(7);
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map((r) => [r.isSkip, r.needSend])).toEqual(
      [[2, true]],
    );
    expect(toasts).toEqual([]);
  });

  it("a failed write says so in Russian and loads the list again", async () => {
    await putCalls({ calls: [call()] });
    const [p] = (await GetCallOperContent(1)).points;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(BoxHandle.prototype, "putAll").mockRejectedValueOnce(new Error("disk full"));
    skipPointWith(p, 2);
    await vi.waitFor(() => expect(toasts).toEqual([SKIP_FAILED]));
    expect(done).toEqual(["list", "load"]);
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map((r) => r.isSkip)).toEqual([null]);
  });
});
