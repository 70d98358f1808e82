/**
 * Buildings and sections of the sync structure for the section tree's tests: section n is
 * "Секция n" with the building-section id 1000 + n, building n is "Корпус n".
 */
import type { ActualSycnStructure, L2s } from "../src/sync/get_sync_info";

export const section = (id: number, extra: Partial<L2s> = {}): L2s => ({
  serial_l2: id,
  id_l2: id,
  name_l2: `Секция ${id}`,
  id_l1l2: 1000 + id,
  vizov: null,
  oper: null,
  ticked: null,
  unsent: null,
  ...extra,
});

export const building = (id: number, sections: L2s[]): ActualSycnStructure => ({
  id_l1: id,
  name_l1: `Корпус ${id}`,
  serial_l1: id,
  l2s: sections,
  ticked: null,
});
