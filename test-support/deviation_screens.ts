/**
 * For the deviation screens' logic: a fresh process (the deviation state of every module
 * reset, the fixtures' object and employee signed in) with the passing screen's point shown,
 * and every refresh callback and re-save of the point recorded in the order they come.
 */
import { resetState } from "../src/state";
import { completion_details, resetCompletionDetails } from "../src/supervision/completion_details";
import { resetDevCaches } from "../src/supervision/dev_caches";
import { resetImageDraggerView } from "../src/supervision/image_dragger";
import { KT_Info } from "../src/supervision/kt_models";
import { setPointSave } from "../src/supervision/logic_kt_do";
import { new_deviation, resetNewDeviation } from "../src/supervision/new_deviation";
import { signIn } from "./devs";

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
  const calls: string[] = [];
  completion_details.point = new KT_Info({ controlType: 4, ...point });
  completion_details.update_isk_counter = () => calls.push("isk");
  completion_details.update_lab_counter = () => calls.push("lab");
  completion_details.update_otkl_counter = () => calls.push("otkl");
  new_deviation.update_all_devs = () => calls.push("list");
  setPointSave(async () => void calls.push("point"));
  return calls;
}
