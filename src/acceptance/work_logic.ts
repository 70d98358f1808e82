/**
 * `WorkLogic`: the working set of one acceptance object. It holds the object's ten acceptance
 * boxes open, keeps five small collections in memory (apartment structures, remarks, deviation
 * types, rooms, plan footprints) and carries the user's current position.
 *
 * Invariants: every box it opened is closed by `Close`, and by `OpenBox` itself when one of
 * the opens fails; it never writes to a box. The apartment-level collections (checks, log,
 * deviations, colour records) are read through the open boxes at each query, so a mark set on
 * a deviation in memory is seen by every later query.
 */
import {
  ApartContent,
  ApartLog,
  Deviation,
  DevNote,
  DevType,
  LocationL5V2,
  Scheme,
  Shaxmat,
  Structure,
  WebData,
} from "../records/apart_get/models";
import { Boxes, type BoxEntry } from "../records/boxes";
import type { AnyRecordClass } from "../records/declare";
import type { BoxHandle } from "../store/box-handle";
import { closeAll } from "../store/with_boxes";
import { boxStore } from "../state";
import { acceptance } from "./state";
import {
  apartmentRows,
  CalcIdColor,
  CalcIdColorTag,
  devTypesOf,
  floorRows,
  type Apart3Info,
  type Apart4Info,
  type devTypes,
} from "./work_colors";

type Level = "id_l1" | "id_l2" | "id_sublayer1" | "id_sublayer2";

/**
 * One structure per distinct id of the level among those that pass, in the order of first
 * occurrence; a later structure with an id already met takes the earlier one's place. A
 * structure without that level's id is left out.
 */
function byLevel(set: readonly Structure[], level: Level, keep: (s: Structure) => boolean): Structure[] {
  const out = new Map<number, Structure>();
  for (const s of set) {
    const id = s[level];
    if (id !== null && keep(s)) out.set(id, s);
  }
  return [...out.values()];
}

export class WorkLogic {
  currentBuilding = 0;
  currentSection = 0;
  currentFloor = 0;
  /** 0: no apartment chosen. */
  currentApartment = 0;
  /** 0: all deviation types. */
  currentDevType = 0;
  /** 1 ИСК, 2 СКС, 3 Дольщик. */
  currentRole = 1;

  _structureBox: BoxHandle<Structure> | null = null;
  schemeBox: BoxHandle<Scheme> | null = null;
  _devNoteBox: BoxHandle<DevNote> | null = null;
  _devTypeBox: BoxHandle<DevType> | null = null;
  _locationBox: BoxHandle<LocationL5V2> | null = null;
  _shaxmatBox: BoxHandle<Shaxmat> | null = null;
  apartContentBox: BoxHandle<ApartContent> | null = null;
  apartLogBox: BoxHandle<ApartLog> | null = null;
  deviationBox: BoxHandle<Deviation> | null = null;
  webDataBox: BoxHandle<WebData> | null = null;

  /** The apartment structures: the structure box's records whose `for_apart` is true. */
  structureSet: Structure[] = [];
  devNoteSet: DevNote[] = [];
  devTypeSet: DevType[] = [];
  locationSet: LocationL5V2[] = [];
  shaxmatSet: Shaxmat[] = [];

  /** Every handle this working set opened, in opening order. */
  private handles: BoxHandle<unknown>[] = [];
  private opened = false;

  /** A new working set, current at once (before any box is open). */
  constructor(
    readonly objectId: number,
    readonly employeeId: number,
  ) {
    acceptance.current_work_logic = this;
  }

  private async open<C extends AnyRecordClass>(
    entry: BoxEntry<C, "acceptance">,
  ): Promise<BoxHandle<InstanceType<C>>> {
    const h = await boxStore().openBox(entry.name(this.objectId, this.employeeId), entry.record);
    this.handles.push(h);
    return h as BoxHandle<InstanceType<C>>;
  }

  /**
   * Opens the ten boxes (side by side), fills the five sets, preselects the position and becomes
   * current. When an open fails, every box it opened is closed, no working set is current, and it
   * fails.
   */
  async OpenBox(): Promise<void> {
    try {
      const opened = await Promise.allSettled([
        this.open(Boxes.structureBox),
        this.open(Boxes.schemeBox),
        this.open(Boxes.devNoteBox),
        this.open(Boxes.devTypeBox),
        this.open(Boxes.locationBox),
        this.open(Boxes.shaxmatBox),
        this.open(Boxes.apartContentBox),
        this.open(Boxes.apartLogBox),
        this.open(Boxes.deviationBox),
        this.open(Boxes.webDataBox),
      ] as const);
      for (const r of opened) if (r.status === "rejected") throw r.reason;
      const v = <T>(r: PromiseSettledResult<T>) => (r as PromiseFulfilledResult<T>).value;
      this._structureBox = v(opened[0]);
      this.schemeBox = v(opened[1]);
      this._devNoteBox = v(opened[2]);
      this._devTypeBox = v(opened[3]);
      this._locationBox = v(opened[4]);
      this._shaxmatBox = v(opened[5]);
      this.apartContentBox = v(opened[6]);
      this.apartLogBox = v(opened[7]);
      this.deviationBox = v(opened[8]);
      this.webDataBox = v(opened[9]);
      this.structureSet = this._structureBox.values.filter((s) => s.for_apart === true);
      this.devNoteSet = this._devNoteBox.values;
      this.devTypeSet = this._devTypeBox.values;
      this.locationSet = this._locationBox.values;
      this.shaxmatSet = this._shaxmatBox.values;
    } catch (e) {
      await closeAll(this.handles).catch(() => undefined);
      this.handles = [];
      if (acceptance.current_work_logic === this) acceptance.current_work_logic = null;
      throw e;
    }
    this.opened = true;
    this.preselect();
    acceptance.current_work_logic = this;
  }

  /** True from the end of a successful `OpenBox` until `Close`, while every box is still open. */
  IsOpen(): boolean {
    return this.opened && this.handles.every((h) => h.isOpen);
  }

  /**
   * Closes every box this working set opened (structure, remarks, types, rooms, footprints,
   * schemes, checks, log, deviations, colour records), also after a failing close, and then, in
   * every case, stops being current. A failing close is raised once all were tried.
   */
  async Close(): Promise<void> {
    const order = [
      this._structureBox,
      this._devNoteBox,
      this._devTypeBox,
      this._locationBox,
      this._shaxmatBox,
      this.schemeBox,
      this.apartContentBox,
      this.apartLogBox,
      this.deviationBox,
      this.webDataBox,
    ];
    const rest = this.handles.filter((h) => !order.includes(h as never));
    this.opened = false;
    try {
      await closeAll([...order, ...rest] as (BoxHandle<unknown> | null)[]);
    } finally {
      this.handles = [];
      if (acceptance.current_work_logic === this) acceptance.current_work_logic = null;
    }
  }

  /** Every step keeps what it set and stops at the first absent id or empty level. */
  private preselect(): void {
    const first = this.structureSet[0];
    if (first?.id_l1 == null) return;
    this.currentBuilding = first.id_l1;
    const section = this.GetL2(this.currentBuilding)[0]?.id_l2;
    if (section == null) return;
    this.currentSection = section;
    const floor = this.GetL3(this.currentBuilding, this.currentSection)[0]?.id_sublayer1;
    if (floor == null) return;
    this.currentFloor = floor;
    const apartment = this.GetL4(this.currentBuilding, this.currentSection, this.currentFloor)[0]
      ?.id_sublayer2;
    if (apartment == null) return;
    this.currentApartment = apartment;
  }

  GetL1(): Structure[] {
    return byLevel(this.structureSet, "id_l1", () => true);
  }

  GetL2(building: number): Structure[] {
    return byLevel(this.structureSet, "id_l2", (s) => s.id_l1 === building);
  }

  GetL3(building: number, section: number): Structure[] {
    return byLevel(this.structureSet, "id_sublayer1", (s) => s.id_l1 === building && s.id_l2 === section);
  }

  GetL4(building: number, section: number, floor: number): Structure[] {
    return byLevel(
      this.structureSet,
      "id_sublayer2",
      (s) => s.id_l1 === building && s.id_l2 === section && s.id_sublayer1 === floor,
    );
  }

  /**
   * The caption of the position: building, section and floor (level 3), and the apartment
   * (level 4), joined by " > "; each name is that of the first structure with its own level's
   * id, "" when none has it. Any other level gives "".
   */
  GetHereLvlName(level: number): string {
    if (level !== 3 && level !== 4) return "";
    const nameOf = (id: Level, value: number, name: (s: Structure) => string | null) => {
      const found = this.structureSet.find((s) => s[id] === value);
      return (found && name(found)) ?? "";
    };
    const parts = [
      nameOf("id_l1", this.currentBuilding, (s) => s.l1_name),
      nameOf("id_l2", this.currentSection, (s) => s.l2_name),
      nameOf("id_sublayer1", this.currentFloor, (s) => s.sublayer1_name),
    ];
    if (level === 4) parts.push(nameOf("id_sublayer2", this.currentApartment, (s) => s.sublayer2_name));
    return parts.join(" > ");
  }

  // Colours and tags ------------------------------------------------------------------------

  CalcIdColor(deviations: readonly Deviation[], role: number, type: number, checks: number): number {
    return CalcIdColor(deviations, role, type, checks);
  }

  CalcIdColorTag(deviations: readonly Deviation[], type: number): number {
    return CalcIdColorTag(deviations, type);
  }

  GetDevTypes(): devTypes[] {
    return devTypesOf(this.devTypeSet);
  }

  /** The rows of the current floor. */
  GetApart3Info(): Apart3Info[] {
    return floorRows(this.structureSet, this.position(), this.deviationBox?.values ?? [], this.checks());
  }

  /** The rows of the current apartment for the current role: all types first, then each type. */
  GetApart4Info(): Apart4Info[] {
    return apartmentRows(this.GetDevTypes(), this.position(), this.deviationBox?.values ?? [], this.checks());
  }

  private position() {
    return {
      building: this.currentBuilding,
      section: this.currentSection,
      floor: this.currentFloor,
      apartment: this.currentApartment,
      role: this.currentRole,
    };
  }

  private checks(): ApartContent[] {
    return this.apartContentBox?.values ?? [];
  }
}
