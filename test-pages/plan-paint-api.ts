/** What the floor-plan page publishes on `window` for the tests and benchmarks that drive it. Types only. */

/** A pixel as [red, green, blue]. */
export type Rgb = [number, number, number];

export interface PlanPaintPage {
  /** Paints cells on a white plan of the size with the fill layer; answers the pixels at the points. */
  paintOnWhite(width: number, height: number, cells: number[], points: [number, number][]): Rgb[];
  /**
   * Prepares a floor whose plan is the PNG (base64) with one room per cell list, taps the
   * point (fractions), shows the plan with the room painted from memory, waits for the fill
   * file and answers what was found and the largest channel difference between the file's
   * pixels and the painted ones at the room's cells.
   */
  showRoomOnPlan(
    png: string,
    rooms: number[][],
    tap: [number, number],
  ): Promise<{ l4: number; l5: number; l5Name: string; maxDifference: number; fileBytes: number }>;
  /** Benchmarks over a prepared 2600 × 2880 plan (drawn in the page). */
  bench: {
    prepare(fillRows: number): Promise<{ rgbaBytes: number }>;
    /** A tap's hit test and in-memory paint to its painted next frame; the fill file is awaited after. */
    tap(): Promise<{ frameMs: number; writtenMs: number }>;
    /** `FillSchemePart3` of a room, awaited. */
    fill(): Promise<number>;
    /** A `slice()` of the decoded plan's pixels. */
    slice(): number;
    /** A `slice()` of the pixels and one file-layer write of the fill file's byte count. */
    sliceAndWrite(): Promise<number>;
  };
}

declare global {
  interface Window {
    zvPlan?: PlanPaintPage;
  }
}
