import { Boxes } from "../records/boxes";
import { boxStore, employeeId } from "../state";

/**
 * Process-wide values of the supervision module that the shell reads: the current object, the
 * highlighted bottom-bar item and the objects list's refresher.
 */
export const supervision = {
  /** `zv_id_construction` of the current object; 0 while none is chosen. */
  current_object_id: 0,
  /** `sz_id_construction` of the current object. */
  current_object_sz_id: 0,
  current_object_name: "",
  /** The bottom-bar item of the screen being opened: 0 objects, 1 grid, 2 calls, 3 synchronisation. */
  niz_menu_index: 0,
  /** Reloads and redraws the objects list; unset until the list was built. */
  update_object_zv: null as (() => Promise<void>) | null,
  /**
   * The grid's four work-type filter trees are built for the current object. Choosing another
   * object and a finished synchronisation clear it, so the grid builds them afresh.
   */
  filter_trees_ready: false,
  /**
   * The building and section on the grid (`id_l1`, `id_l2`; 0 for none) with their names.
   * The four change together: `SetActualL1L2` and the location sheet's section tap set them.
   */
  current_l1: 0,
  current_l2: 0,
  current_l1_name: "",
  current_l2_name: "",
  /** The grid screen, registered at each of its builds; the reference-work popup shows over it. */
  shaxmat_context: null as unknown,
};

/**
 * `action::HaveContent`: whether the current object has grid records, that is whether its
 * `ZV_ShaxmatInfos` box exists and holds a record. The box is opened only when it exists and
 * its count is not known, so asking never creates it.
 */
export async function HaveContent(): Promise<boolean> {
  if (supervision.current_object_id === 0) return false;
  return haveContentOf(supervision.current_object_id);
}

let haveContentOf = async (objectId: number): Promise<boolean> => {
  const entry = Boxes.ZV_ShaxmatInfos;
  const name = entry.name(objectId, employeeId());
  const store = boxStore();
  if (!(await store.boxExists(name))) return false;
  // The store knows the count of a box it holds open, closed or replaced in this process
  // (a download replaces this box through it), so the records are decoded at most once.
  const known = store.knownLength(name);
  if (known !== null) return known > 0;
  const box = await store.openBox(name, entry.record);
  try {
    return !box.isEmpty;
  } finally {
    await box.close();
  }
};

/** Replaces the grid-records test (tests of the bars that have no store). */
export function setHaveContentCheck(check: (objectId: number) => Promise<boolean>): void {
  haveContentOf = check;
}
