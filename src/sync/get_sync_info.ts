/**
 * The buildings and sections of an object as the sync-structure service gives them, each
 * section with its marks for pending calls and operations. Both synchronisation screens build
 * their section trees from it, and the supervision download logs its sections by it.
 */
import { bool, exchange, int, list, text, type ValueOf } from "../services/exchange";
import { getService } from "../services/call";
import { buildUrl } from "../services/request";
import { StandardHeadersFor } from "../shell/keyhelper";
import { restBase } from "../state";
import { readServiceList } from "./replies";

/** One section as the server sends it. */
export const L2sJson = exchange("L2s", {
  serial_l2: int,
  id_l2: int,
  name_l2: text,
  id_l1l2: int,
  vizov: bool,
  oper: bool,
});

/** One building as the server sends it. */
export const ActualSycnStructureJson = exchange("ActualSycnStructure", {
  id_l1: int,
  name_l1: text,
  serial_l1: int,
  l2s: list(L2sJson),
});

/** One section with the tick and unsent flags of a synchronisation screen (never sent or read). */
export type L2s = ValueOf<typeof L2sJson> & {
  ticked: boolean | null;
  unsent: boolean | null;
};

/**
 * One building with its sections in reply order. A building whose "l2s" is missing or null has
 * no sections: the screens and the sync log then simply find none there.
 */
export type ActualSycnStructure = Omit<ValueOf<typeof ActualSycnStructureJson>, "l2s"> & {
  l2s: L2s[];
  ticked: boolean | null;
};

export function readActualSycnStructure(
  o: Parameters<typeof ActualSycnStructureJson.fromJson>[0],
): ActualSycnStructure {
  const b = ActualSycnStructureJson.fromJson(o);
  return {
    ...b,
    l2s: (b.l2s ?? []).map((s) => ({ ...s, ticked: null, unsent: null })),
    ticked: null,
  };
}

/** The JSON form: the server's keys in order, without the local flags. */
export function writeActualSycnStructure(b: ActualSycnStructure): string {
  return ActualSycnStructureJson.toJsonText(b);
}

/**
 * The buildings of the object in reply order. "null" gives none; a refused request, a body that
 * is not an array or a member of the wrong type fails.
 */
export async function GetSyncInfo(objectId: number, employeeId: number): Promise<ActualSycnStructure[]> {
  const headers = await StandardHeadersFor(employeeId);
  const url = buildUrl(restBase(), "ZvZaveldaActualSycnStructure", [
    ["id_employee", employeeId],
    ["id_construction", objectId],
  ]);
  const reply = await getService(url, headers);
  return readServiceList("ZvZaveldaActualSycnStructure", reply, readActualSycnStructure);
}
