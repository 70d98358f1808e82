/**
 * For the deviation screens' logic: a fresh process (the deviation state of every module
 * reset, the fixtures' object and employee signed in) with the passing screen's point shown,
 * and every refresh callback and re-save of the point recorded in the order they come.
 * A test file that wants the re-save recorded mocks it:
 *
 *   vi.mock("./logic_kt_do", async (original) => ({
 *     ...(await original<typeof import("./logic_kt_do")>()),
 *     SaveCurrentPoint: (await import("../../test-support/deviation_screens")).recordedSaveCurrentPoint,
 *   }));
 */
import { resetState } from "../src/state";
import { completion_details, resetCompletionDetails } from "../src/supervision/completion_details";
import { resetDevCaches } from "../src/supervision/dev_caches";
import { resetImageDraggerView } from "../src/supervision/image_dragger";
import { KT_Info } from "../src/supervision/kt_models";
import { new_deviation, resetNewDeviation } from "../src/supervision/new_deviation";
import { signIn } from "./devs";

let calls: string[] = [];

/** What the point's re-save does in the tests: set `fail` to make it fail. */
export const pointSave = { fail: null as Error | null };

/**
 * `logic_kt_do::SaveCurrentPoint` for the tests, recorded as "point"; a test file puts it in
 * place with `vi.mock("./logic_kt_do", …)`.
 */
export async function recordedSaveCurrentPoint(): Promise<void> {
  calls.push("point");
  if (pointSave.fail) throw pointSave.fail;
}

/**
 * Resets, shows the point and answers the calls list: "isk", "lab", "otkl" (the counters),
 * "list" (the list's rebuild) and "point" (the point saved again).
 */
export function freshPointScreen(point: Partial<KT_Info> = {}): string[] {
  resetState();
  resetDevCaches();
  resetCompletionDetails();
  resetNewDeviation();
  resetImageDraggerView();
  signIn();
  calls = [];
  pointSave.fail = null;
  completion_details.point = new KT_Info({ controlType: 4, ...point });
  completion_details.update_isk_counter = () => calls.push("isk");
  completion_details.update_lab_counter = () => calls.push("lab");
  completion_details.update_otkl_counter = () => calls.push("otkl");
  new_deviation.update_all_devs = () => calls.push("list");
  return calls;
}
