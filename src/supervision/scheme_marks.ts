/**
 * The deviation marks of a control point on its floor plan: the in-memory model the plan
 * view and the mark dialogs change (`DevInSchemeInfos`, `SchemeDev`), the test whether a
 * point works with marks, their loading, and writing the edited marks back.
 */
import { DevInSchemes } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { todayText } from "../records/dates";
import { newUuidKey } from "../records/uuid";
import { boxStore, employeeId } from "../state";
import type { BoxKey } from "../store/types";
import { withBoxes } from "../store/with_boxes";
import { GetL5Name, GetStructure, GetZalivk, nameOf, structureAt } from "./dev_caches";
import { onObjectQueue } from "./object_queue";
import { GetOcenka, hasIcon, Ochenka, type OcenkaDetails } from "./ocenka";
import { supervision } from "./state";

/** 0 loaded, not yet tested; 1 a local mark in its own room; 2 a server mark in its own room; 3 outside its room. */
export type MarkState = 0 | 1 | 2 | 3;

/** A position on the plan in thousandths of its width and height. */
export interface MarkPosition {
  x: number;
  y: number;
}

/** One mark on screen. */
export class SchemeDev {
  /**
   * Where the mark last lay inside its own room; the plan view sets it whenever a mark is
   * placed or moved inside its room. A new mark saved outside its room is stored there.
   */
  lastInside: MarkPosition | null = null;

  constructor(
    public dev: DevInSchemes,
    /** Its room level's name; "-" when the structure does not hold it. */
    public l4Name: string,
    public l5Name: string,
    public state: MarkState,
    /** Its criterion's text; "" when no entry matches. */
    public criterion: string,
    /** Its criterion's icon file name; "" when none. */
    public icon: string,
    public selected: boolean,
  ) {}
}

/** The marks of one control point and the criterion groups that have icons. */
export class DevInSchemeInfos {
  constructor(
    public groups: Set<Ochenka>,
    public devs: Set<SchemeDev>,
    public idL1: number,
    public idL2: number,
    public idSublayer1: number,
    public idTtk: number,
    /** The mark size on the plan. */
    public size = 20,
  ) {}
}

const marksBox = () => Boxes.ZV_DevInSchemes.name(supervision.current_object_id, employeeId());

/**
 * Whether the point works with marks: some criterion of the work type has an icon and some
 * structure element of the floor has a fill zone with plan cells. Any failure is false.
 */
export async function HaveInSchemeMode(b: number, s: number, f: number, w: number): Promise<boolean> {
  try {
    const groups = await GetOcenka(w);
    if (![...groups].some((g) => [...(g.details ?? [])].some(hasIcon))) return false;
    const fill = await GetZalivk();
    const structure = await GetStructure();
    const etalons = new Set<number>();
    for (const row of fill) etalons.add(row.id_etalon);
    return [...structure].some(
      (e) =>
        e.id_l1 === b && e.id_l2 === s && e.id_l3 === f && e.id_etalon !== null && etalons.has(e.id_etalon),
    );
  } catch (e) {
    console.warn("The plan-mark test failed", e);
    return false;
  }
}

/** The text and icon of the first entry of the criterion in the first group that has one. */
function criterionOf(groups: Set<Ochenka>, qid: number | null): { text: string; icon: string } {
  for (const g of groups) {
    for (const entry of g.details ?? []) {
      if (entry.qid === qid) return { text: entry.text, icon: entry.icon ?? "" };
    }
  }
  return { text: "", icon: "" };
}

/** The marks of the point and control type (deleted and hidden ones included), in store order. */
export async function GetDevInSchemeInfos(
  b: number,
  s: number,
  f: number,
  w: number,
  controlType: number,
): Promise<DevInSchemeInfos> {
  const groups = await GetOcenka(w);
  const structure = await GetStructure();
  const rooms = await GetL5Name();
  const marks = await withBoxes(boxStore(), async (open) => (await open(marksBox(), DevInSchemes)).values);
  const devs = new Set<SchemeDev>();
  for (const m of marks) {
    if (m.control_type !== controlType || m.id_l1 !== b || m.id_l2 !== s || m.id_l3 !== f || m.id_ttk !== w)
      continue;
    const c = criterionOf(groups, m.id_procedure);
    devs.add(
      new SchemeDev(
        // The screens change a mark in memory until the plan is saved: a copy, never the box's own value.
        new DevInSchemes({ ...m }),
        structureAt(structure, b, s, f, m.id_l4)?.l4_name ?? "-",
        nameOf(rooms, m.id_l5) ?? "",
        0,
        c.text,
        c.icon,
        false,
      ),
    );
  }
  const withIcons = new Set<Ochenka>();
  for (const g of groups) {
    const entries = [...(g.details ?? [])].filter(hasIcon);
    if (entries.length > 0)
      withIcons.add(new Ochenka(g.procedureName, g.hiddenWorks, new Set<OcenkaDetails>(entries)));
  }
  return new DevInSchemeInfos(withIcons, devs, b, s, f, w);
}

/** What a save of the marks left out. */
export interface MarksSaveReport {
  /** Server marks no longer in the box (a synchronisation replaced them): not written. */
  missing: SchemeDev[];
}

/** The edit of a mark copied onto a stored one; a mark left outside its room keeps the stored position. */
function editedCopy(stored: DevInSchemes, mark: SchemeDev): DevInSchemes {
  const d = mark.dev;
  return new DevInSchemes({
    ...stored,
    ...(mark.state !== 3 ? { x_procent: d.x_procent, y_procent: d.y_procent } : {}),
    need_fix: d.need_fix,
    fixDate: d.fixDate,
    id_l4: d.id_l4,
    id_l5: d.id_l5,
    photo: d.photo,
    tag: d.tag,
    is_deleted: d.is_deleted,
    needSend: true,
  });
}

/**
 * Writes the edited marks (hidden ones are skipped): a stored local mark takes its edit and
 * is removed when flagged deleted; a new mark is stored with today's fixation date (one left
 * outside its room where it last lay inside it); a server mark takes its edit and is marked
 * for sending, changed or not. Every mark is checked first, then everything is written in
 * one put and one deletion; a server mark missing from the box is left out and reported.
 */
export function SaveNewDeviationInScheme(marks: readonly SchemeDev[]): Promise<MarksSaveReport> {
  return onObjectQueue(supervision.current_object_id, () =>
    withBoxes(boxStore(), async (open) => {
      const box = await open(marksBox(), DevInSchemes);
      const byGuid = new Map<string, DevInSchemes>();
      const byServerId = new Map<number, DevInSchemes>();
      for (const m of box.values) {
        if (m.localGuid !== null && !byGuid.has(m.localGuid)) byGuid.set(m.localGuid, m);
        if (m.serverId !== null && !byServerId.has(m.serverId)) byServerId.set(m.serverId, m);
      }
      const puts = new Map<BoxKey, DevInSchemes>();
      const deletions: BoxKey[] = [];
      const fresh: SchemeDev[] = [];
      const missing: SchemeDev[] = [];
      for (const mark of marks) {
        const d = mark.dev;
        if (d.hiden) continue;
        if (d.serverId === null) {
          const stored = d.localGuid === null ? undefined : byGuid.get(d.localGuid);
          if (stored) {
            const key = stored.key as BoxKey;
            if (d.is_deleted === true) {
              puts.delete(key);
              deletions.push(key);
            } else puts.set(key, editedCopy(stored, mark));
          } else if (d.is_deleted !== true) fresh.push(mark);
          continue;
        }
        const stored = byServerId.get(d.serverId);
        if (stored) puts.set(stored.key as BoxKey, editedCopy(stored, mark));
        else missing.push(mark);
      }
      const today = todayText();
      for (const mark of fresh) {
        const d = mark.dev;
        d.datefixation = today;
        d.needSend = true;
        // A new mark keeps its local guid, so the next save finds it instead of storing it twice.
        d.localGuid ??= newUuidKey();
        if (mark.state === 3 && mark.lastInside) {
          d.x_procent = mark.lastInside.x;
          d.y_procent = mark.lastInside.y;
        }
        puts.set(newUuidKey(), d);
      }
      await box.putAll(puts);
      await box.deleteAll(deletions);
      if (missing.length > 0)
        console.warn(`${missing.length} server plan marks are no longer stored and were not saved`);
      return { missing };
    }),
  );
}
