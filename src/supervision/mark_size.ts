/**
 * `logic_image_dragger::GetSize` and `SaveSize` for the current object and employee: the mark
 * size remembered per floor plan. Both may write the supervision box, so they run on the
 * object's write queue.
 */
import { GetSize as readSize, SaveSize as writeSize } from "../records/readers";
import { boxStore, employeeId } from "../state";
import { onObjectQueue } from "./object_queue";
import { supervision } from "./state";

/** The floor's remembered mark size; a floor seen for the first time is stored and answered with 20. */
export function GetSize(b: number, s: number, f: number): Promise<number> {
  const obj = supervision.current_object_id;
  return onObjectQueue(obj, () => readSize(boxStore(), obj, employeeId(), b, s, f));
}

/** Stores the floor's mark size; nothing for a size not above 0 or a floor without its record. */
export function SaveSize(b: number, s: number, f: number, size: number): Promise<void> {
  const obj = supervision.current_object_id;
  return onObjectQueue(obj, () => writeSize(boxStore(), obj, employeeId(), b, s, f, size));
}
