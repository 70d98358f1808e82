/**
 * The grid of one building section as data: its floor rows (highest first, then the
 * reference-work row), its column groups of work types, and per cell the class list and
 * label, built from one `GridSource`. The page writer turns it into markup.
 */
import type { StkNabors } from "../records/bd_zavelda";
import { CellMap } from "./cell_map";
import { CellClasses, CellLabel, type ChipFlags } from "./grid_cells";
import { EnrichSection, type CellState } from "./grid_enrich";
import { ReferenceRow, type ReferenceCell } from "./grid_reference";
import type { GridSource } from "./grid_source";

/** One page row (`Floors`). */
export interface GridFloor {
  /** The floor's `id_l3`; −1 for the reference-work row. */
  readonly id: number;
  readonly name: string;
  readonly serial: number;
  readonly short: string;
}

/** One work-type column (`TTKNamesTemp`). */
export interface GridWorkType {
  readonly id: number;
  readonly name: string;
  /** The first three characters of the name, or all of a shorter one. */
  readonly short: string;
}

export interface GridGroup {
  readonly name: string;
  readonly columns: readonly GridWorkType[];
}

/** A cell of a floor row: `filled` when it has a grid record. */
export interface GridCell {
  readonly filled: boolean;
  readonly classes: string;
  readonly label: number | null;
}

export interface GridModel {
  /** The floor rows, then the reference-work row. */
  readonly floors: readonly GridFloor[];
  readonly groups: readonly GridGroup[];
  /** Per floor row (the reference-work row not included), per column across the groups. */
  readonly cells: readonly (readonly GridCell[])[];
  /** Per column across the groups. */
  readonly reference: readonly ReferenceCell[];
}

export const REFERENCE_ROW: GridFloor = { id: -1, name: "Эталон", serial: -1, short: "Э" };

const EMPTY_CELL: GridCell = { filled: false, classes: "", label: null };

/** The first three characters (code points) of a name. */
export function shortName(name: string): string {
  let n = 0;
  let end = 0;
  for (const ch of name) {
    if (n++ === 3) break;
    end += ch.length;
  }
  return name.slice(0, end);
}

/** The section's floors, highest sort number first (equal ones in key order), then the reference-work row. */
export function FloorRows(s: GridSource): GridFloor[] {
  const floors = new Map<number, GridFloor>();
  for (const r of s.structure) {
    if (!floors.has(r.id_l3))
      floors.set(r.id_l3, { id: r.id_l3, name: r.l3_name, serial: r.l3_serial, short: r.litel3 });
  }
  return [...[...floors.values()].sort((a, b) => b.serial - a.serial), REFERENCE_ROW];
}

/**
 * Work types with data: among the section's records whose `procent_zv` and `procent_ks` are
 * both set, one with a positive percentage, a passed control or an open remark.
 */
function withData(states: readonly CellState[]): Set<number | null> {
  const out = new Set<number | null>();
  for (const c of states) {
    const r = c.record;
    if (r.procent_zv === null || r.procent_ks === null) continue;
    if (r.procent_ks > 0 || (r.procent_sz ?? 0) > 0 || r.procent_zv > 0 || c.control_done || c.open_devs >= 1)
      out.add(r.id_technology_card);
  }
  return out;
}

/**
 * The column groups: each group's work types that have a grid record in the section (and,
 * with `onlyWithData`, data), in the group's order; groups that keep none are left out. A work
 * type without a name is named by its id.
 */
export function ColumnGroups(
  s: GridSource,
  states: readonly CellState[],
  groups: readonly StkNabors[],
  onlyWithData: boolean,
): GridGroup[] {
  const present = new Set(s.grid.map((r) => r.id_technology_card));
  const data = onlyWithData ? withData(states) : null;
  const out: GridGroup[] = [];
  for (const g of groups) {
    const columns: GridWorkType[] = [];
    for (const id of g.id_ttks ?? []) {
      if (!present.has(id) || (data !== null && !data.has(id))) continue;
      const name = s.names.get(id) ?? String(id);
      columns.push({ id, name, short: shortName(name) });
    }
    if (columns.length > 0) out.push({ name: g.nabor_name ?? "", columns });
  }
  return out;
}

/** The page of the section as data. */
export function GridModelOf(
  s: GridSource,
  chips: ChipFlags,
  groups: readonly StkNabors[],
  onlyWithData: boolean,
): GridModel {
  const states = EnrichSection(s);
  const floors = FloorRows(s);
  const columnGroups = ColumnGroups(s, states, groups, onlyWithData);
  const columns = columnGroups.flatMap((g) => g.columns.map((c) => c.id));
  const first = new CellMap<CellState>();
  for (const c of states) first.getOrAdd(c.record.id_sublayer1, c.record.id_technology_card, () => c);
  const cells = floors.slice(0, -1).map((f) =>
    columns.map((t): GridCell => {
      const c = first.get(f.id, t);
      return c === undefined
        ? EMPTY_CELL
        : { filled: true, classes: CellClasses(c, chips), label: CellLabel(c, chips) };
    }),
  );
  return { floors, groups: columnGroups, cells, reference: ReferenceRow(s, columns) };
}
