/**
 * The swipe row's model, apart from Ionic so it runs in Node: what each side of a row offers,
 * how an open action pane follows the row, and which callback runs when.
 *
 * A side offers one of two things:
 * - an action pane (`ActionPane`): a swipe reveals a pane of buttons beside the row, a given
 *   share of the row's width, that moves with the row; a tap on a button closes the pane and
 *   runs that button's action once. A pane without actions offers nothing: that side does not
 *   move at all.
 * - a swipe-through (`SwipeThrough`): the row slides over a coloured background; dragged past
 *   half its width (or flung) it asks `confirm`, and only an accepting answer runs `onSwipe`,
 *   once. Either way the row then slides back to its place: the row is never removed.
 *
 * Callbacks report their own failures to the user; a failure that escapes one is logged here
 * and the row still closes, so no row is ever left hanging open.
 */

export type SwipeSide = "start" | "end";

/** One button of an action pane: an icon above a label, both black, on the action's colour. */
export interface SwipeAction {
  /** The label, shown as plain text; also the button's accessible name. */
  readonly label: string;
  /** An ionicons icon (the package's SVG constants), drawn above the label. */
  readonly icon?: string;
  /** The block's CSS colour; transparent when absent. */
  readonly color?: string;
  /** Runs once per tap, after the pane has started to close. */
  readonly onTap: () => void | Promise<void>;
}

/** A pane of buttons revealed beside the row; the buttons share its width equally. */
export interface ActionPane {
  readonly actions: readonly SwipeAction[];
  /** The pane's width as a share of the row's width, above 0 and at most 1; 0.5 when absent. */
  readonly extent?: number;
}

/** A swipe across the whole row, over a background, that answers through `confirm`. */
export interface SwipeThrough {
  /** The CSS colour revealed behind the row. */
  readonly background: string;
  /** An ionicons icon shown at the edge the swipe starts from. */
  readonly icon?: string;
  /** A short label under the icon. */
  readonly label?: string;
  /** Colour of the icon and label; white when absent. */
  readonly foreground?: string;
  /**
   * Asked once the row has been swiped through; false (or a failure) refuses, and the row
   * slides back with nothing run. Absent: every swipe is accepted. The row stays open, showing
   * the background, while the answer is awaited (a screen pushed on top, a sheet).
   */
  readonly confirm?: () => boolean | Promise<boolean>;
  /** Runs once per accepted swipe, as the row slides back. */
  readonly onSwipe?: () => void | Promise<void>;
}

export type SwipePane = ActionPane | SwipeThrough;

export function isActionPane(pane: SwipePane): pane is ActionPane {
  return "actions" in pane;
}

/** The pane a side really offers: none for an absent side or an action pane without actions. */
export function offeredPane(pane: SwipePane | undefined): SwipePane | undefined {
  if (pane === undefined) return undefined;
  return isActionPane(pane) && pane.actions.length === 0 ? undefined : pane;
}

export const DEFAULT_EXTENT = 0.5;

/** The pane's share of the row's width: the given extent clamped to (0, 1]; a swipe-through takes all. */
export function paneExtent(pane: SwipePane): number {
  if (!isActionPane(pane)) return 1;
  const e = pane.extent ?? DEFAULT_EXTENT;
  return Number.isFinite(e) && e > 0 ? Math.min(e, 1) : DEFAULT_EXTENT;
}

/**
 * Where an action pane stands while the row is open by `amount` pixels (its own width is
 * `width`): it is glued to the row's edge, shifted out by the part not yet uncovered, and
 * grows by the part the row is pulled beyond the pane, so no gap ever opens between the two.
 * `shift` is signed as a CSS translateX: the start pane moves left, the end pane right.
 */
export function paneFollow(side: SwipeSide, amount: number, width: number): { shift: number; grow: number } {
  const open = Math.abs(amount);
  const hidden = Math.max(0, width - open);
  const grow = Math.max(0, open - width);
  return { shift: side === "end" ? hidden : 0 - hidden, grow };
}

/**
 * How far the row is open, read from the row element's inline transform as Ionic writes it
 * ("translate3d(-120px,0,0)": the row moved left, the end side open by 120): positive for the
 * end side, negative for the start side, 0 when closed.
 */
export function openAmountOf(transform: string): number {
  const m = /translate3d\(\s*(-?[\d.]+(?:e-?\d+)?)px/.exec(transform);
  if (!m) return 0;
  const x = -Number(m[1]);
  return Number.isFinite(x) && x !== 0 ? x : 0;
}

/** The side a settled open amount shows; null when closed. */
export function sideOfAmount(amount: number): SwipeSide | null {
  if (amount > 0) return "end";
  if (amount < 0) return "start";
  return null;
}

export interface SwipeRowHost {
  /** Slides the row back to its place. */
  close(): void;
}

type Log = (message: string, error: unknown) => void;

const defaultLog: Log = (message, error) => console.error(message, error);

/**
 * Decides which callback of a row runs, and that it runs once. The view tells it each time
 * the row comes to rest (`settled`) and each tap on an action (`tapAction`); it closes the row
 * through its host.
 */
export class SwipeRowController {
  private panes: { start?: SwipePane; end?: SwipePane } = {};
  private openSide: SwipeSide | null = null;
  /** An action of the present opening was chosen: further taps until the next opening do nothing. */
  private chosen = false;
  /** A swipe-through is awaiting its answer or running its action. */
  private busy = false;

  constructor(
    private readonly host: SwipeRowHost,
    private readonly log: Log = defaultLog,
  ) {}

  /** The panes of the latest render. */
  setPanes(start: SwipePane | undefined, end: SwipePane | undefined): void {
    this.panes = { start: offeredPane(start), end: offeredPane(end) };
  }

  /** True while a swipe-through waits for its answer or runs. */
  isBusy(): boolean {
    return this.busy;
  }

  /** The row came to rest: open on a side, or closed (null). */
  settled(side: SwipeSide | null): void {
    if (side === this.openSide) return;
    this.openSide = side;
    if (side === null) return;
    this.chosen = false;
    const pane = this.panes[side];
    if (pane !== undefined && !isActionPane(pane)) void this.swipedThrough(pane);
  }

  /** A tap on an action of the open pane. */
  tapAction(action: SwipeAction): void {
    if (this.chosen || this.busy) return;
    this.chosen = true;
    this.closeRow();
    void this.run("A swipe action failed", action.onTap);
  }

  /** A tap on the open row itself (not on an action): the row closes, unless a swipe-through is pending. */
  tapRow(): void {
    if (this.openSide !== null && !this.busy) this.closeRow();
  }

  private closeRow(): void {
    this.openSide = null;
    this.host.close();
  }

  private async swipedThrough(pane: SwipeThrough): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let accepted = false;
    try {
      accepted = pane.confirm ? (await pane.confirm()) === true : true;
    } catch (e) {
      this.log("A swipe confirmation failed", e);
    }
    this.closeRow();
    try {
      if (accepted && pane.onSwipe) await this.run("A swipe action failed", pane.onSwipe);
    } finally {
      this.busy = false;
    }
  }

  private async run(message: string, action: () => void | Promise<void>): Promise<void> {
    try {
      await action();
    } catch (e) {
      this.log(message, e);
    }
  }
}
