/**
 * The nodes of one work-type filter tree, from records already in memory: groups from the
 * named sets or from the level-3 elements of the work hierarchy, each followed or preceded
 * by its work types as the build order gives them, every tick restored from the remembered
 * entries of that tree. One pass each: the hierarchy is walked through a children map, the
 * remembered entries are looked up in an index, the work types with data are one set.
 */
import {
  TechStructureFilters,
  type DeviationZVs,
  type ShaxmatInfos,
  type StkNabors,
} from "../records/bd_zavelda";
import type { BD_Remember_Filter } from "../records/database";

/** What the builds of the trees read, each box read once. */
export interface FilterSource {
  /** The remembered entries of all four trees, in key order. */
  readonly remembered: readonly BD_Remember_Filter[];
  /** The work hierarchy, in key order (the `id_elem` texts). */
  readonly hierarchy: readonly TechStructureFilters[];
  readonly sets: readonly StkNabors[];
  readonly names: ReadonlyMap<number, string>;
  /** The work types with data anywhere in the object. */
  readonly withData: ReadonlySet<number>;
}

/**
 * Work types with data: an open deviation, or a grid record with a contractor's, laboratory's
 * or supervisor's percentage of 1 or more, or a passed control. Every section counts.
 */
export function WorkTypesWithData(
  deviations: readonly DeviationZVs[],
  grid: readonly ShaxmatInfos[],
): Set<number> {
  const out = new Set<number>();
  for (const d of deviations)
    if (d.zv_fix === null && d.id_technology_card !== null) out.add(d.id_technology_card);
  for (const r of grid) {
    if (r.id_technology_card === null || out.has(r.id_technology_card)) continue;
    if (
      (r.procent_ks ?? 0) >= 1 ||
      (r.procent_sz ?? 0) >= 1 ||
      (r.procent_zv ?? 0) >= 1 ||
      r.control_done === true
    )
      out.add(r.id_technology_card);
  }
  return out;
}

/**
 * The remembered ticks of one tree. A group takes the first entry (key order) of its id saved
 * as a group (field 4 is 0 or absent), so a work type's entry with the same id never decides
 * a group's tick; a work type takes the first entry of its id under its group.
 */
export class RememberedTicks {
  private readonly first = new Map<string, { checked: boolean; at: number }>();
  readonly any: boolean;

  constructor(entries: readonly BD_Remember_Filter[], hierarchy: boolean, onlyWithData: boolean) {
    let n = 0;
    for (const e of entries) {
      if (e.ierarx !== hierarchy || e.data_only !== onlyWithData) continue;
      const key = `${e.id_elem} ${e.id_elem_parent}`;
      if (!this.first.has(key)) this.first.set(key, { checked: e.checked, at: n });
      n++;
    }
    this.any = n > 0;
  }

  group(id: number): boolean {
    if (!this.any) return true;
    const zero = this.first.get(`${id} 0`);
    const none = this.first.get(`${id} null`);
    const e = zero && none ? (zero.at < none.at ? zero : none) : (zero ?? none);
    return e?.checked ?? false;
  }

  workType(id: number, parent: number): boolean {
    if (!this.any) return true;
    return this.first.get(`${id} ${parent}`)?.checked ?? false;
  }
}

function node(
  id: number,
  parent: number | null,
  name: string | null,
  idTtk: number | null,
  checked: boolean,
): TechStructureFilters {
  return new TechStructureFilters({
    id_elem: id,
    id_elem_parent: parent,
    lvl: parent === null ? 1 : 2,
    name,
    id_ttk: idTtk,
    checked,
    order: 0,
  });
}

const byOrder = (a: { order: number | null }, b: { order: number | null }) => (a.order ?? 0) - (b.order ?? 0);

/** Groups from the named sets; a set without `id_nabor` is left out, a work type without a name is named by its id. */
function setNodes(s: FilterSource, ticks: RememberedTicks, onlyWithData: boolean): TechStructureFilters[] {
  const out: TechStructureFilters[] = [];
  for (const set of [...s.sets].sort(byOrder)) {
    if (set.id_nabor === null) continue;
    const group = node(set.id_nabor, null, set.nabor_name, null, ticks.group(set.id_nabor));
    let added = false;
    for (const id of set.id_ttks ?? []) {
      if (onlyWithData && !s.withData.has(id)) continue;
      out.push(node(id, group.id_elem, s.names.get(id) ?? String(id), id, ticks.workType(id, set.id_nabor)));
      added = true;
    }
    if (added) out.push(group);
  }
  return out;
}

/**
 * Groups from the level-3 elements of the hierarchy, work types from the elements two links
 * below them (the middle level is not shown); an element without `id_ttk` is left out.
 */
function hierarchyNodes(
  s: FilterSource,
  ticks: RememberedTicks,
  onlyWithData: boolean,
): TechStructureFilters[] {
  const children = new Map<number | null, TechStructureFilters[]>();
  for (const e of s.hierarchy) {
    const list = children.get(e.id_elem_parent);
    if (list) list.push(e);
    else children.set(e.id_elem_parent, [e]);
  }
  const out: TechStructureFilters[] = [];
  for (const g of s.hierarchy.filter((e) => e.lvl === 3).sort(byOrder)) {
    if (g.id_elem === null) continue;
    const group = node(g.id_elem, null, g.name, null, ticks.group(g.id_elem));
    let added = false;
    for (const m of children.get(g.id_elem) ?? []) {
      let fromThis = false;
      for (const w of (m.id_elem === null ? undefined : children.get(m.id_elem)) ?? []) {
        if (w.id_elem === null || w.id_ttk === null || (onlyWithData && !s.withData.has(w.id_ttk))) continue;
        out.push(node(w.id_elem, g.id_elem, w.name, w.id_ttk, ticks.workType(w.id_elem, g.id_elem)));
        fromThis = true;
      }
      if (fromThis && !added) {
        out.push(group);
        added = true;
      }
    }
  }
  return out;
}

/** `action::GetTechStructure3` over records in memory: the nodes of one tree in build order. */
export function TechNodesOf(
  s: FilterSource,
  hierarchy: boolean,
  onlyWithData: boolean,
): TechStructureFilters[] {
  const ticks = new RememberedTicks(s.remembered, hierarchy, onlyWithData);
  return hierarchy ? hierarchyNodes(s, ticks, onlyWithData) : setNodes(s, ticks, onlyWithData);
}
