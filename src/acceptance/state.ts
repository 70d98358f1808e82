/** Process-wide values of the acceptance module that the shell reads and writes. */
export const acceptance = {
  /** The acceptance bottom-bar item to highlight: 0 objects, 1 chessboard, 2 my operations, 3 synchronisation. */
  priemk_menu_index: 0,
  /** The acceptance kind of the drawer's toggle: 0 "Стандатная", 1 "Односторонняя", 2 "Не проданные". */
  acceptance_kind: 0,
  /** Whether a working set is open, and whether it holds apartments (the module sets them). */
  has_working_set: false,
  has_apartments: false,
};
