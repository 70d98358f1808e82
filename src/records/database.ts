/**
 * Reference structure of a construction object and the choices remembered on the device
 * (type ids 1 to 9). Field names are the server's row keys letter for letter
 * (`id_ll12l3` included).
 */
import { bool, defineRecord, int, required, text } from "./declare";

/** One unit of level L4 with the chain of levels above it; keyed by `id_l1l2l3l4`. */
export const BD_Structure = defineRecord({
  typeId: 1,
  name: "BD_Structure",
  adapter: "BDStructureAdapter",
  unit: "database",
  storeAware: true,
  fields: {
    id: required(int),
    id_l1: required(int),
    id_l2: required(int),
    id_l3: required(int),
    id_l4: required(int),
    l1_serial: required(int),
    l2_serial: required(int),
    l3_serial: required(int),
    l4_serial: required(int),
    l1_name: required(text),
    l2_name: required(text),
    l3_name: required(text),
    l4_name: required(text),
    building_number: text,
    bti_number: text,
    id_l1l2: required(int),
    id_ll12l3: required(int),
    id_l1l2l3l4: required(int),
    id_etalon: int,
    litel3: required(text),
  },
});
export type BD_Structure = InstanceType<typeof BD_Structure>;

/** The plan picture of one floor. */
export const BD_Structure_Images = defineRecord({
  typeId: 2,
  name: "BD_Structure_Images",
  adapter: "BDStructureImagesAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    id_l1: required(int),
    id_l2: required(int),
    id_sublayer1: required(int),
    plan_scheme: required(text),
  },
});
export type BD_Structure_Images = InstanceType<typeof BD_Structure_Images>;

/** One cell of a plan template that belongs to a room. */
export const BD_Structure_ShaxMat = defineRecord({
  typeId: 3,
  name: "BD_Structure_ShaxMat",
  adapter: "BDStructureShaxMatAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    id_etalon: required(int),
    cell: required(int),
    id_sublayer3: required(int),
  },
});
export type BD_Structure_ShaxMat = InstanceType<typeof BD_Structure_ShaxMat>;

/** A work-type name (box `Bd_TtkName`) or a room name (box `Bd_L5Name`). */
export const Bd_TtkName = defineRecord({
  typeId: 4,
  name: "Bd_TtkName",
  adapter: "BdTtkNameAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    id: required(int),
    name: required(text),
  },
});
export type Bd_TtkName = InstanceType<typeof Bd_TtkName>;

/** The object last chosen in a module's objects list. */
export const BD_RememberObject = defineRecord({
  typeId: 5,
  name: "BD_RememberObject",
  adapter: "BDRememberObjectAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    zv_id_construction: required(int),
  },
});
export type BD_RememberObject = InstanceType<typeof BD_RememberObject>;

/** The tick of one node of the grid's work-type filter trees. */
export const BD_Remember_Filter = defineRecord({
  typeId: 6,
  name: "BD_Remember_Filter",
  adapter: "BDRememberFilterAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    id_elem: required(int),
    checked: required(bool),
    ierarx: required(bool),
    data_only: required(bool),
    id_elem_parent: int,
  },
});
export type BD_Remember_Filter = InstanceType<typeof BD_Remember_Filter>;

/** The two switches of the filter sheet. */
export const BD_Remember_Options = defineRecord({
  typeId: 7,
  name: "BD_Remember_Options",
  adapter: "BDRememberOptionsAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    data_switch: required(int),
    tree_switch: required(int),
  },
});
export type BD_Remember_Options = InstanceType<typeof BD_Remember_Options>;

/** Which subcontractor does one work type on one floor. */
export const BD_WhoWhereWorks = defineRecord({
  typeId: 8,
  name: "BD_WhoWhereWorks",
  adapter: "BDWhoWhereWorksAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    id_l1: required(int),
    id_l2: required(int),
    id_l3: required(int),
    id_ttk: required(int),
    id_sub: required(int),
  },
});
export type BD_WhoWhereWorks = InstanceType<typeof BD_WhoWhereWorks>;

/** The allowed-without-reference-works value of the employee for one object. */
export const BD_OtherRemember = defineRecord({
  typeId: 9,
  name: "BD_OtherRemember",
  adapter: "BDOtherRememberAdapter",
  unit: "database",
  storeAware: false,
  fields: {
    allowed_floors: required(int),
  },
});
export type BD_OtherRemember = InstanceType<typeof BD_OtherRemember>;
