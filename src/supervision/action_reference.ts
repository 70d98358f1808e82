/** Readers of the current object's reference data that the grid and the reference-work popup use. */
import { BD_OtherRemember, BD_WhoWhereWorks, type Bd_TtkName } from "../records/database";
import { Boxes } from "../records/boxes";
import { readValues } from "./box_values";
import { supervision } from "./state";

/** `action::GetWhoWhereWorks`: every who-works-where record of the current object, in key order. */
export function GetWhoWhereWorks(): Promise<BD_WhoWhereWorks[]> {
  return readValues(Boxes.BD_WhoWhereWorks.name(supervision.current_object_id), BD_WhoWhereWorks);
}

/** The completed floors a subcontractor may have without an accepted reference work when none is stored. */
export const DEFAULT_ALLOWED_FLOORS = 2;

/** `action::GetOtherRememberAllowedFloors`: the stored value of the current object, else 2. */
export async function GetOtherRememberAllowedFloors(): Promise<number> {
  const [first] = await readValues(Boxes.BD_OtherRemember.name(supervision.current_object_id), BD_OtherRemember);
  return first?.allowed_floors ?? DEFAULT_ALLOWED_FLOORS;
}

/** Work-type names by id; the first record of an id names it. */
export function NamesById(records: readonly Bd_TtkName[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const n of records) if (!names.has(n.id)) names.set(n.id, n.name);
  return names;
}
