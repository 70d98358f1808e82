import { Notifier } from "./observable";
import type { Offset } from "./geometry";

/** One sampled position of a stroke, in the drawing surface's own layout units. */
export interface Point {
  offset: Offset;
  /** The number of the stroke it belongs to: points are grouped into strokes by it. */
  pointerId: number;
}

/** `tap` for the first and last point of a stroke, `move` for those between. */
export type PointType = "tap" | "move";
export type DrawStyle = "normal";

let controllerSerial = 0;

/** The points of the strokes drawn between two colour changes, with their pen. */
export class SignatureController extends Notifier {
  /** Distinguishes controllers, for example as keys of their painted layers. */
  readonly serial = ++controllerSerial;
  value: Point[] = [];
  /** Snapshots of `value`, one taken when each stroke ended. */
  undoStack: Point[][] = [];
  readonly drawStyle: DrawStyle = "normal";
  private strokes = 0;

  constructor(
    readonly penColor: number,
    readonly penStrokeWidth = 5,
  ) {
    super();
  }

  /** A number no earlier stroke of this controller carries. */
  nextStrokeNumber(): number {
    return ++this.strokes;
  }

  addPoint(point: Point, _type: PointType): void {
    this.value = [...this.value, point];
    this.notify();
  }

  pushCurrentStateToUndoStack(): void {
    this.undoStack.push(this.value.slice());
  }

  /** Takes back the last finished stroke; nothing to take back is not an error. */
  undo(): void {
    if (this.undoStack.length === 0) return;
    this.undoStack.pop();
    const last = this.undoStack[this.undoStack.length - 1];
    this.value = last ? last.slice() : [];
    this.notify();
  }
}

/**
 * The live drawing surface's pointer handling: one pointer draws at a time, and each stroke gets a
 * number of its own, whatever id the platform gives the pointer (a mouse always has the same one).
 */
export class Signature {
  /** The platform id of the pointer being drawn, null between strokes. */
  activePointerId: number | null = null;
  private stroke = 0;

  constructor(readonly controller: SignatureController) {}

  /** Starts a stroke; false when another pointer is drawing and this one is ignored. */
  pointerDown(pointerId: number, offset: Offset): boolean {
    if (this.activePointerId !== null && this.activePointerId !== pointerId) return false;
    this.activePointerId = pointerId;
    this.stroke = this.controller.nextStrokeNumber();
    this.controller.addPoint({ offset, pointerId: this.stroke }, "tap");
    return true;
  }

  pointerMove(pointerId: number, offset: Offset): void {
    if (this.activePointerId !== pointerId) return;
    this.controller.addPoint({ offset, pointerId: this.stroke }, "move");
  }

  /** Pointer up or cancelled: ends the stroke and makes it one step of undo. */
  pointerUp(pointerId: number, offset: Offset): void {
    if (this.activePointerId !== pointerId) return;
    this.controller.addPoint({ offset, pointerId: this.stroke }, "tap");
    this.controller.pushCurrentStateToUndoStack();
    this.activePointerId = null;
  }
}

/** The points grouped by stroke number, groups in the order their numbers first occur. */
export function strokeGroups(points: readonly Point[]): Point[][] {
  const groups = new Map<number, Point[]>();
  for (const p of points) {
    const group = groups.get(p.pointerId);
    if (group) group.push(p);
    else groups.set(p.pointerId, [p]);
  }
  return [...groups.values()];
}

/** What painting a controller draws: dots first (under), then the lines, stroked as one path. */
export interface SignaturePaintPlan {
  /** Filled dots of radius 5, for strokes of at most 3 points, at their first point. */
  dots: Offset[];
  /** Polylines for strokes of more than 3 points, each starting with a segment to its own first point. */
  lines: Offset[][];
}

export const DOT_RADIUS = 5;

export function signaturePaintPlan(points: readonly Point[]): SignaturePaintPlan {
  const plan: SignaturePaintPlan = { dots: [], lines: [] };
  for (const group of strokeGroups(points)) {
    if (group.length > 3) plan.lines.push(group.map((p) => p.offset));
    else plan.dots.push(group[0].offset);
  }
  return plan;
}
