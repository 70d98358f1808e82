/** The objects the supervision list shows: the employee's stored objects selected for work. */
import { Boxes } from "../records/boxes";
import type { ObjectsForWork } from "../records/bd_module";
import { boxStore, employeeId } from "../state";

/** The employee's stored `ObjectsForWork` records whose `selected` is true, in store order. */
export async function LoadSelectedObjects(): Promise<ObjectsForWork[]> {
  const entry = Boxes.ZV_ObjectsForWork;
  const box = await boxStore().openBox(entry.name(employeeId()), entry.record);
  try {
    return box.values.filter((o) => o.selected === true);
  } finally {
    await box.close();
  }
}
