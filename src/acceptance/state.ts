import type { WorkLogic } from "./work_logic";

/**
 * Process-wide values of the acceptance module. The objects screen alone sets the current
 * object; the working set is set and emptied by the working set's own opening and closing.
 */
export const acceptance = {
  /** The acceptance bottom-bar item to highlight: 0 objects, 1 chessboard, 2 my operations, 3 synchronisation. */
  priemk_menu_index: 0,
  /** The acceptance kind of the drawer's toggle: 0 "Стандатная", 1 "Односторонняя", 2 "Не проданные". */
  acceptance_kind: 0,
  /** `zv_id_construction` of the current acceptance object; 0 while none is chosen. */
  priemk_object_id: 0,
  priemk_object_name: "",
  /** The documents directory as the acceptance module builds paths with it; "" until looked up. */
  priemk_doc_path: "",
  /** The open working set, or the one being opened; null while there is none. */
  current_work_logic: null as WorkLogic | null,
};

/** Back to the values of a fresh start (tests, sign-out keeps `priemk_doc_path` and the kind). */
export function resetAcceptance(): void {
  acceptance.priemk_menu_index = 0;
  acceptance.acceptance_kind = 0;
  acceptance.priemk_object_id = 0;
  acceptance.priemk_object_name = "";
  acceptance.priemk_doc_path = "";
  acceptance.current_work_logic = null;
}
