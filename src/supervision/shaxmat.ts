/**
 * The grid screen's loading and its location tree: the object's synchronisation date, the
 * buildings with their sections (a section can be chosen only when it is synchronised), the
 * switches and the four work-type filter trees, and the current section checked last. The
 * screen draws; these routines keep the process-wide values.
 */
import { formatDay } from "../records/dates";
import { GetSyncLog } from "./action_objects";
import { GetL1L2StructureWithSync, SetActualL1L2, type L1L2Structure } from "./action_structure";
import { BuildFilterTrees, LoadFilterSwitches } from "./shaxmat_filter";
import { shaxmat, type LocationNode, type LocationRow } from "./shaxmat_state";
import { supervision } from "./state";

export { shaxmat, ForgetStructure, type LocationNode, type LocationRow } from "./shaxmat_state";

/** `action::GetDateSync`: the first download time of the object's sync log, as "dd.MM.yyyy", or "Нет данных". */
export async function GetDateSync(objectId: number): Promise<string> {
  const first = (await GetSyncLog(objectId)).find((r) => r.dateSync !== null);
  return first?.dateSync ? formatDay(first.dateSync) : "Нет данных";
}

/** The tree being built, so that loads running at once build it once. */
let building: { generation: number; done: Promise<void> } | null = null;

/**
 * `shaxmat::GetStructureForShaxmat`: fills `structure_nodes` from the object's buildings and
 * sections when it is empty. A second call while the first still reads waits for it, so the
 * tree holds each building once; a build that the tree was emptied under writes nothing.
 * Answers "".
 */
export async function GetStructureForShaxmat(): Promise<string> {
  if (shaxmat.structure_nodes.length > 0) return "";
  if (!building || building.generation !== shaxmat.structure_generation) {
    const generation = shaxmat.structure_generation;
    const mine = {
      generation,
      done: GetL1L2StructureWithSync().then((structure) => {
        if (shaxmat.structure_generation === generation) shaxmat.structure_nodes = structure.map(locationNode);
      }),
    };
    building = mine;
    void mine.done.finally(() => {
      if (building === mine) building = null;
    }).catch(() => undefined);
  }
  await building.done;
  return "";
}

function locationNode(b: L1L2Structure): LocationNode {
  return {
    row: { name: b.name, id_l1: b.id, id_l2: 0, l1_name: b.name, synced: false },
    children: b.sections.map((s) => ({
      row: { name: s.name, id_l1: b.id, id_l2: s.id, l1_name: b.name, synced: s.synced },
    })),
  };
}

/**
 * `shaxmat::LoadTechStructure3`: the grid screen's load, its steps one after another. A
 * failure ends it at that step; the filter trees count as ready only once they are built.
 * Answers "".
 */
export async function LoadTechStructure3(): Promise<string> {
  shaxmat.sync_date_text = await GetDateSync(supervision.current_object_id);
  await GetStructureForShaxmat();
  await LoadFilterSwitches();
  if (supervision.filter_trees_ready !== true) await BuildFilterTrees();
  supervision.filter_trees_ready = true;
  await SetActualL1L2();
  return "";
}

/** The location card's text: building and section on two lines, or what stands in for them. */
export function CardNameText(): string {
  const s = supervision;
  if (s.current_l1 === 0 || s.current_l2 === 0) return "Нет синхронизированных секций";
  return `${s.current_l1_name}\n${s.current_l2_name}`;
}

/**
 * A section row's button: that section becomes current, the label and the card are redrawn.
 * The caller closes the sheet and regenerates the page.
 */
export function ChooseSection(row: LocationRow): void {
  const s = supervision;
  s.current_l1 = row.id_l1;
  s.current_l2 = row.id_l2;
  s.current_l2_name = row.name;
  s.current_l1_name = row.l1_name;
  shaxmat.updateactual?.();
  shaxmat.updatecard?.();
}
