/** Records of a chessboard section, building 12 and section 34 unless told otherwise. */
import { DevType, WebData, type Structure } from "../src/records/apart_get/models";
import { apartment } from "./work_set";

/**
 * A null id still gives a name, "Тип null".
 */
export const type = (id: number | null, small: string | null, zk = 1) =>
  new DevType({ id_type: id, type_name: `Тип ${id}`, zk_type: zk, name_small: small });
/**
 * `extra` is spread last, so it can replace the serial number, names and shown number derived
 * here.
 */
export const flat = (floor: number, apart: number, serial: number | null, extra: Partial<Structure> = {}) =>
  apartment(12, 34, floor, apart, {
    serial_number: serial,
    sublayer1_name: `Этаж ${floor}`,
    sublayer2_name: `Кв. ${apart}`,
    number_show: String(apart),
    ...extra,
  });
/**
 * `role` comes before `devType`, the reverse of the record's fields below; both are nullable
 * numbers, so swapped arguments still compile.
 */
export const colour = (
  floor: number,
  apart: number,
  role: number | null,
  devType: number | null,
  c: number | null,
  t: number | null,
  l1 = 12,
  l2 = 34,
) =>
  new WebData({
    id_l1: l1,
    id_l2: l2,
    id_sublayer1: floor,
    id_sublayer2: apart,
    id_dev_type: devType,
    id_controler_type: role,
    id_color: c,
    id_color_tag: t,
  });
