/**
 * The one working set of the process (`current_work_logic`): opening an object's working set,
 * closing it, and forgetting the acceptance object at sign-out.
 *
 * Openings and closings run one at a time, in the order they were asked for: two quick taps on
 * two cards open the first object's set, then close it and open the second's, so the set that
 * stays is the one asked for last and no handle is left behind.
 */
import { Mutex } from "../shell/mutex";
import { employeeId } from "../state";
import { GenAppDocPath } from "./helper";
import { dropTree } from "./sync2_tree";
import { acceptance } from "./state";
import { WorkLogic } from "./work_logic";

const queue = new Mutex();

/**
 * `test::OpenObjectPriemk`: makes the working set of the object the open one. The set that is
 * open for the same object and the same signed-in employee stays as it is (its position too);
 * any other is closed first, and a new one is opened. A failing open leaves no working set.
 */
export function OpenObjectPriemk(objectId: number): Promise<void> {
  return queue.protect(async () => {
    await GenAppDocPath();
    const employee = employeeId();
    const held = acceptance.current_work_logic;
    if (held && held.objectId === objectId && held.employeeId === employee && held.IsOpen()) return;
    if (held) await held.Close();
    await new WorkLogic(objectId, employee).OpenBox();
  });
}

/** Closes the open working set, if any; afterwards none is current, also when a close failed. */
export function CloseWorkLogic(): Promise<void> {
  return queue.protect(async () => {
    const held = acceptance.current_work_logic;
    acceptance.current_work_logic = null;
    await held?.Close();
  });
}

/** At sign-out: the working set is closed, no acceptance object stays current, its section tree goes. */
export async function ForgetAcceptanceObject(): Promise<void> {
  acceptance.priemk_object_id = 0;
  acceptance.priemk_object_name = "";
  dropTree();
  await CloseWorkLogic();
}
