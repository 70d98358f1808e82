/**
 * The program-wide variables of the acceptance screens: the redraw slots (each holds the action
 * of the component built last) and the sheets' choices that outlive a sheet.
 */
export type RedrawSlot = (() => void) | null;

/** The chessboard screen's redraw slots. */
export const shaxmatViews = {
  update_shaxmat_view: null as RedrawSlot,
  update_section_dropdown: null as RedrawSlot,
  update_apart_dropdown: null as RedrawSlot,
};

/** The floor screen's search, redraw slots and group-deviation choices. */
export const floorState = {
  /** `find_at_apart`: the search text; emptied whenever a floor screen is made. */
  find_at_apart: "",
  update_floor_table: null as RedrawSlot,
  update_group_remarks: null as RedrawSlot,
  update_group_rooms: null as RedrawSlot,
  /** The type name chosen on the group sheet, "" for none; kept for the run. */
  group_dev_type: "",
  /** The apartment picked on the group sheet; kept for the run, so a reopened sheet's room list follows it. */
  group_apart: null as number | null,
};

/** The apartment screen's add sheet: the type name chosen, "" for none; kept for the run like the floor's. */
export const flatState = { flat_dev_type: "" };
