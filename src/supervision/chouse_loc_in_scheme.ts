/**
 * The room chooser on the floor plan, apart from its page (`chouse_loc_in_scheme::…`): one
 * opening prepares the plan (the preset room filled), resolves taps, and hands a room back to
 * the form through the slot the form filled before opening it.
 *
 * Only a room resolved by a tap of this opening, or preset by the form for it, is handed
 * back: a hit test of another screen, of another floor or a failed preparation never reaches
 * the form. A room is handed back once.
 */
import { PredLoad, StartSchemeFill2, StartSchemeFillByLoc } from "./logic_image_dragger";
import type { PlanFillPaint } from "./plan_paint";

export interface Room {
  l4: number;
  l5: number;
}

export const chouse_loc_in_scheme = {
  /** The form's `UpdateByScheme`, stored just before the chooser opens; answers whether the form took the room. */
  update_scheme: null as ((room: Room) => boolean) | null,
};

/** What the page shows: the plan, with a room's fill painted over it or none. */
export interface ChooserPicture {
  /** The plan's file-layer path; "" when the floor has no usable plan. */
  plan: string;
  paint: PlanFillPaint | null;
}

export class RoomChoice {
  /** The fill file shown last; null until one is written. */
  ff: string | null = null;
  picture: ChooserPicture = { plan: "", paint: null };
  private room: Room | null = null;
  private handedBack = false;

  constructor(
    private readonly floor: { b: number; s: number; f: number },
    private readonly preset: Room,
    private readonly planPath: () => string,
  ) {}

  /** Prepares the plan; with a preset room it is filled and counts as this opening's room. Failures leave no picture. */
  async LoadFirst(): Promise<string> {
    this.ff = null;
    const { l4, l5 } = this.preset;
    if (l4 >= 1 && l5 >= 1) this.room = { l4, l5 };
    try {
      await PredLoad(this.floor.b, this.floor.s, this.floor.f);
      if (l4 < 1 || l5 < 1) {
        this.ff = (await StartSchemeFill2(0, 0).written).file;
        this.picture = { plan: this.planPath(), paint: null };
      } else {
        const fill = StartSchemeFillByLoc(l4, l5);
        this.picture = { plan: this.planPath(), paint: fill.paint };
        this.ff = await fill.written;
      }
    } catch (e) {
      console.warn("The room chooser's plan could not be prepared", e);
    }
    return "";
  }

  /**
   * A tap at fractions down and across: true when it found a room the form took (the page
   * closes); false when it found none (the plain plan shows) or the form did not take it, and
   * the page stays open. A failing tap changes nothing and is raised.
   */
  async tap(y: number, x: number, repaint: () => void): Promise<boolean> {
    const fill = StartSchemeFill2(y, x);
    if (fill.paint.rects.length > 0) {
      this.picture = { ...this.picture, paint: fill.paint };
      repaint();
    }
    const answer = await fill.written;
    this.ff = answer.file;
    if (answer.l4 < 1 || answer.l5 < 1) {
      this.picture = { ...this.picture, paint: null };
      repaint();
      return false;
    }
    const before = this.room;
    this.room = { l4: answer.l4, l5: answer.l5 };
    if (this.handBack()) return true;
    this.room = before;
    return false;
  }

  /** The back arrow and the system back action: this opening's room, if any, goes to the form. */
  back(): void {
    this.handBack();
  }

  private handBack(): boolean {
    if (this.handedBack || this.room === null) return false;
    let taken = false;
    try {
      taken = chouse_loc_in_scheme.update_scheme?.(this.room) ?? false;
    } catch (e) {
      console.warn("The form did not take the room chosen on the plan", e);
    }
    this.handedBack = taken;
    return taken;
  }
}
