/**
 * The store side of the work-type filters: the records the trees are built from, the
 * remembered ticks and switches, and their save.
 */
import { DeviationZVs, ShaxmatInfos, StkNabors, TechStructureFilters } from "../records/bd_zavelda";
import { BD_Remember_Filter, BD_Remember_Options, Bd_TtkName } from "../records/database";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { withBoxes } from "../store/with_boxes";
import { boxStore, employeeId } from "../state";
import { TechNodesOf, WorkTypesWithData, type FilterSource } from "./filter_nodes";
import { NamesById } from "./action_reference";
import { readValues, valuesOf } from "./box_values";
import { supervision } from "./state";

const rememberedName = () =>
  Boxes.ZV_BD_Remember_FilterNew2.name(supervision.current_object_id, employeeId());
const optionsName = () => Boxes.ZV_BD_Remember_Options.name(supervision.current_object_id, employeeId());

/** `action::GetFilter`: the remembered entries of all four trees of the current object, in key order. */
export function GetFilter(): Promise<BD_Remember_Filter[]> {
  return readValues(rememberedName(), BD_Remember_Filter);
}

/** `action::GetFilterSlider`: the remembered switches, or (0, 0) when none are remembered. */
export async function GetFilterSlider(): Promise<BD_Remember_Options> {
  const [first] = await readValues(optionsName(), BD_Remember_Options);
  return first ?? new BD_Remember_Options({ data_switch: 0, tree_switch: 0 });
}

/**
 * Reads, in one open of each box, everything the four trees of the current object are built
 * from; the grid records and deviations only as the set of work types with data.
 */
export async function ReadFilterSource(): Promise<FilterSource> {
  const o = supervision.current_object_id;
  const e = employeeId();
  return withBoxes(boxStore(), async (open) => {
    const values = valuesOf(open);
    const remembered = await values(rememberedName(), BD_Remember_Filter);
    const hierarchy = await values(Boxes.ZV_TechStructureFilters.name(o, e), TechStructureFilters);
    const deviations = await values(Boxes.ZV_DeviationZVs.name(o, e), DeviationZVs);
    const grid = await values(Boxes.ZV_ShaxmatInfos.name(o, e), ShaxmatInfos);
    const names = NamesById(await values(Boxes.Bd_TtkName.name(o), Bd_TtkName));
    const sets = await values(Boxes.ZV_StkNabors.name(o, e), StkNabors);
    return { remembered, hierarchy, sets, names, withData: WorkTypesWithData(deviations, grid) };
  });
}

/** `action::GetTechStructure3`: the nodes of one tree of the current object. */
export async function GetTechStructure3(hierarchy: boolean, onlyWithData: boolean) {
  return TechNodesOf(await ReadFilterSource(), hierarchy, onlyWithData);
}

/** The save under way, so that the next one starts after it. */
let saving: Promise<void> = Promise.resolve();

/**
 * `action::SaveFilter`: replaces the remembered entries (in the order given, each under a
 * fresh key) and the switches, both boxes in one replacement: a failure leaves both as they
 * were. Saves run one after another, so the later of two overlapping saves stands.
 */
export function SaveFilter(
  dataMode: number,
  treeMode: number,
  entries: readonly BD_Remember_Filter[],
): Promise<void> {
  const remembered = rememberedName();
  const options = optionsName();
  const run = saving.then(() =>
    boxStore().replaceBoxes([
      {
        name: remembered,
        recordType: BD_Remember_Filter,
        keys: entries.map(() => newUuidKey()),
        values: entries,
      },
      {
        name: options,
        recordType: BD_Remember_Options,
        keys: [newUuidKey()],
        values: [new BD_Remember_Options({ data_switch: dataMode, tree_switch: treeMode })],
      },
    ]),
  );
  saving = run.catch(() => undefined);
  return run;
}

/** Settles once every filter save started so far has ended, failed or not. */
export function FilterSavesSettled(): Promise<void> {
  return saving;
}
