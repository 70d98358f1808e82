/**
 * The boxes of the current object that a control-point routine opens, named once: the
 * supervision boxes of the object and employee, and the object's reference boxes. A scope is
 * taken when the routine starts, so every box it opens belongs to the same object and
 * employee even when the current object changes while it runs.
 */
import type { BoxEntry } from "../records/boxes";
import type { AnyRecordClass } from "../records/declare";
import { boxStore, employeeId } from "../state";
import type { BoxHandle } from "../store/box-handle";
import { withBoxes, type OpenBox, type RecordClass } from "../store/with_boxes";
import { supervision } from "./state";

export interface PointScope {
  objectId: number;
  employeeId: number;
  open: OpenBox;
}

type Handle<C extends AnyRecordClass> = Promise<BoxHandle<InstanceType<C>>>;

/** Opens a supervision box (`ZV_…_object_employee`) of the scope. */
export function openZv<C extends AnyRecordClass>(
  scope: PointScope,
  entry: BoxEntry<C, "perObjectEmployee">,
): Handle<C> {
  return scope.open(
    entry.name(scope.objectId, scope.employeeId),
    entry.record as unknown as RecordClass<InstanceType<C>>,
  );
}

/** Opens a reference box of the scope's object (`BD_Structure` + object id). */
export function openRef<C extends AnyRecordClass>(
  scope: PointScope,
  entry: BoxEntry<C, "perObject">,
): Handle<C> {
  return scope.open(entry.name(scope.objectId), entry.record as unknown as RecordClass<InstanceType<C>>);
}

/** The object and employee of now, for a routine about to start. */
export function currentOwner(): { objectId: number; employeeId: number } {
  return { objectId: supervision.current_object_id, employeeId: employeeId() };
}

/** Runs `body` with a scope over the given owner; every box it opened is closed when it ends. */
export function inScope<R>(
  owner: { objectId: number; employeeId: number },
  body: (scope: PointScope) => Promise<R>,
): Promise<R> {
  return withBoxes(boxStore(), (open) => body({ ...owner, open }));
}

/** The four ids every record of a control point carries. */
export interface PointKey {
  b: number;
  s: number;
  f: number;
  w: number;
}

/** Whether a record with the usual field names belongs to the point. */
export function ofPoint(
  r: {
    id_l1: number | null;
    id_l2: number | null;
    id_sublayer1: number | null;
    id_technology_card: number | null;
  },
  k: PointKey,
): boolean {
  return r.id_l1 === k.b && r.id_l2 === k.s && r.id_sublayer1 === k.f && r.id_technology_card === k.w;
}

/** A control point's subcontractor test: a grid cell needs a subcontractor id of 1 or more. */
export function hasSubcontractor(cell: { id_subcontractor: number | null }): boolean {
  return cell.id_subcontractor !== null && cell.id_subcontractor >= 1;
}
