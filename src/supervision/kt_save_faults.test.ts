import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, PLACE, put, zv } from "../../test-support/devs";
import { acceptanceCallPoint, call, startPointWorld, SUB, W } from "../../test-support/points";
import { registerAllAdapters } from "../records/registry";
import { setBoxStore } from "../state";
import type { BoxHandle } from "../store/box-handle";
import { FaultyFiles, INJECTED } from "../store/cases/faulty-files";
import { BoxStore } from "../store/store";
import { KS2Info, KtTypeProcent } from "./kt_models";
import { SaveEtalonDone, SaveKtInfo, SaveKtInfoSkip } from "./logic_kt_do";
import { objectQueueIdle } from "./object_queue";

const ts = withTestStore();
const { b, s, f } = PLACE;

beforeEach(async () => {
  await startPointWorld();
  await put(Boxes.ZV_VizovControls, { a: call({}) });
  await put(Boxes.ZV_KsProcents, {
    old: new zv.KsProcents({ guid: "old", id_l1: b, id_l2: s, id_sublayer1: f, id_technology_card: W }),
  });
});

const point = () =>
  acceptanceCallPoint({
    procent: Object.assign(new KtTypeProcent(), {
      current: 80,
      ks2: 40,
      ks2Items: new Set([new KS2Info(100, true, "Геометрия", 51)]),
    }),
  });

/** A store over files that fail on demand, whose every handle is remembered. */
function faultyStore(): { faulty: FaultyFiles; handles: BoxHandle<unknown>[] } {
  const faulty = new FaultyFiles(ts().files);
  const store = new BoxStore(faulty, { log: () => undefined });
  store.setRoot("docs/version_2");
  registerAllAdapters(store);
  const handles: BoxHandle<unknown>[] = [];
  const open = store.openBox.bind(store);
  store.openBox = async (name, type) => {
    const h = await open(name, type);
    handles.push(h);
    return h;
  };
  setBoxStore(store);
  return { faulty, handles };
}

describe("a save whose file calls fail one after the other", () => {
  it.each([
    ["passing an acceptance from its call", () => SaveKtInfo(point(), true)],
    ["skipping it", () => SaveKtInfoSkip(point(), 4)],
    ["accepting a premises", () => SaveEtalonDone(true, b, s, f, 40, W, "act.jpg", SUB, false, ["act.jpg"])],
  ])("%s: fails with its error, leaves no box open, and the queue goes on", async (_name, save) => {
    const { faulty, handles } = faultyStore();
    let failures = 0;
    for (let n = 1; ; n++) {
      faulty.failNth(n);
      const error = await save().then(
        () => null,
        (e: Error) => e,
      );
      faulty.heal();
      expect(
        handles.filter((h) => h.isOpen),
        `open boxes after failing call ${n}`,
      ).toEqual([]);
      await objectQueueIdle(7);
      if (error === null) break;
      expect(error.message, `failing call ${n}`).toMatch(INJECTED);
      failures++;
    }
    expect(failures).toBeGreaterThan(5);
    await save();
  });
});
