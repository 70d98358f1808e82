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
};

/**
 * Whether the current object has grid records. No object is chosen before the objects list of
 * the supervision module is complete, and without one there is nothing to show.
 */
export async function HaveContent(): Promise<boolean> {
  return supervision.current_object_id !== 0 && (await haveContentOfCurrent());
}

let haveContentOfCurrent: () => Promise<boolean> = async () => false;

/** The supervision module installs the real test of the current object's grid box. */
export function setHaveContentCheck(check: () => Promise<boolean>): void {
  haveContentOfCurrent = check;
}
