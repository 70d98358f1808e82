/**
 * The load of the calls and operations list and the rules of its filter sheet. A load of the
 * same object and tab carries the previous choices over (and selects everything when they
 * would list nothing); the sheet's group rules keep buildings and sections in step; closing
 * the sheet never leaves a filter that hides everything by being empty.
 *
 * Loads run one after another and read on the object's write queue, so a load never sees a
 * skip half written and a later load always ends after an earlier one.
 */
import { anyListed, switchesNow } from "./calloper_listing";
import { calloper } from "./calloper_state";
import {
  GetCallOperContent,
  type CallOperContent,
  type StructureL1,
  type StructureL2,
  type Subcontractors,
} from "./logic_calloper";
import { onObjectQueue } from "./object_queue";
import { supervision } from "./state";

/** One building of the location tree with its sections. */
export interface CaloperTreeNode {
  building: StructureL1;
  sections: StructureL2[];
}

/** The location tree of the shown content, rebuilt by every load. */
export let children_tree_caloper: CaloperTreeNode[] = [];

// Carrying the choices over ---------------------------------------------------------------------

/** Every subcontractor, building and section selected (or none). */
export function selectEverything(content: CallOperContent, selected = true): void {
  for (const s of content.subcontractors) s.selected = selected;
  for (const b of content.structure) {
    b.selected = selected;
    for (const s of b.l2s) s.selected = selected;
  }
}

/** The previous content's choices on the new one; what the previous content did not have ends up unselected. */
export function carryChoices(previous: CallOperContent, content: CallOperContent): void {
  const subs = new Set(previous.subcontractors.filter((s) => s.selected).map((s) => s.id));
  for (const s of content.subcontractors) s.selected = subs.has(s.id);
  const sections = new Map<number, Set<number>>();
  for (const b of previous.structure) {
    if (sections.has(b.id)) continue;
    sections.set(b.id, new Set(b.l2s.filter((s) => s.selected).map((s) => s.id)));
  }
  for (const b of content.structure) {
    const was = sections.get(b.id);
    for (const s of b.l2s) s.selected = was?.has(s.id) ?? false;
    b.selected = b.l2s.some((s) => s.selected);
  }
  if (!anyListed(content, switchesNow())) selectEverything(content);
}

let loading: Promise<unknown> = Promise.resolve();

/**
 * `calls_operations::LoadContent`: loads the content of the tab of `selected_cat`, carries the
 * choices over from the previous load of the same object and tab, and rebuilds the location
 * tree; completes with "" once it is all in place. A failed read leaves the shown content as it was.
 */
export function LoadContent(): Promise<string> {
  const run = loading.then(loadOnce);
  loading = run.catch(() => undefined);
  return run;
}

async function loadOnce(): Promise<string> {
  const tab: 1 | 2 = calloper.selected_cat[0] ? 1 : 2;
  const objectId = supervision.current_object_id;
  const content = await onObjectQueue(objectId, () => GetCallOperContent(tab));
  calloper.caloper_content = content;
  calloper.caloper_cat = tab;
  const previous = calloper.caloper_prev_content;
  if (previous && calloper.caloper_prev_object === objectId && calloper.caloper_prev_cat === tab)
    carryChoices(previous, content);
  calloper.caloper_prev_content = content;
  calloper.caloper_prev_cat = tab;
  calloper.caloper_prev_object = objectId;
  children_tree_caloper = content.structure.map((b) => ({ building: b, sections: b.l2s }));
  return "";
}

// The location tree -------------------------------------------------------------------------------

/** `calls_operations::CheckGroup`: every building's sections take the building's own flag. */
export function CheckGroup(structure: readonly StructureL1[]): void {
  for (const b of structure) for (const s of b.l2s) s.selected = b.selected;
}

/** `calls_operations::CheckGroupOther`: a building is selected while one of its sections is. */
export function CheckGroupOther(structure: readonly StructureL1[]): void {
  for (const b of structure) b.selected = b.l2s.some((s) => s.selected);
}

/** The section counter: selected and all sections over every building. */
export function sectionCounts(structure: readonly StructureL1[]): { selected: number; all: number } {
  let selected = 0;
  let all = 0;
  for (const b of structure)
    for (const s of b.l2s) {
      all++;
      if (s.selected) selected++;
    }
  return { selected, all };
}

export function counterText(c: { selected: number; all: number }): string {
  return `Выбрано ${c.selected} из ${c.all}`;
}

/** "Очистить все" while everything is selected, else "Выбрать все". */
export function toggleAllLabel(allSelected: boolean): "Очистить все" | "Выбрать все" {
  return allSelected ? "Очистить все" : "Выбрать все";
}

/** The section counter's button: clears every building and section when all are selected, else selects them all. */
export function toggleAllSections(structure: readonly StructureL1[]): void {
  const c = sectionCounts(structure);
  const to = c.selected !== c.all;
  for (const b of structure) {
    b.selected = to;
    for (const s of b.l2s) s.selected = to;
  }
}

// Subcontractors ----------------------------------------------------------------------------------

/** The subcontractors whose name holds the search text, both taken in lower case. */
export function searchSubcontractors(subs: readonly Subcontractors[], text: string): Subcontractors[] {
  const needle = text.toLowerCase();
  return subs.filter((s) => s.name.toLowerCase().includes(needle));
}

export const allSubsSelected = (subs: readonly Subcontractors[]) => subs.every((s) => s.selected);

/** The select-all/clear-all button: acts on every subcontractor, also those the search hides. */
export function toggleAllSubcontractors(subs: readonly Subcontractors[]): void {
  const to = !allSubsSelected(subs);
  for (const s of subs) s.selected = to;
}

// Closing the sheet -------------------------------------------------------------------------------

/** What closing the sheet puts right: both chips off, no section, no subcontractor selected. */
export function closeFixUps(content: CallOperContent | null): void {
  if (calloper.caloper_cat === 1 && !calloper._conditionSelectedList.some((on) => on))
    calloper._conditionSelectedList = [true, true];
  if (!content) return;
  if (sectionCounts(content.structure).selected === 0) {
    for (const b of content.structure) {
      b.selected = true;
      for (const s of b.l2s) s.selected = true;
    }
  }
  if (!content.subcontractors.some((s) => s.selected))
    for (const s of content.subcontractors) s.selected = true;
}

/** Back to a fresh run (tests). */
export function resetCallsOperations(): void {
  children_tree_caloper = [];
  loading = Promise.resolve();
}
