/**
 * The percent panel of an acceptance point, apart from its screen: the percent chooser's
 * pending value `tempval`, how a choice is applied (at once, after a reason, or after the
 * 100 % confirmation), and the KS-2 sum. The screen supplies what it shows (`PercentUi`).
 *
 * Invariants: every applied change of the percentage starts exactly one save of the point
 * with the grid tick, not awaited, whose failure is told in Russian; a cancelled dialog
 * applies nothing; `worksDone` and the KS-2 ticks change only the point in memory.
 */
import { showToast } from "../platform/toasts";
import { completion_details, GetNotFixedNow } from "./completion_details";
import type { KT_Info, KtTypeProcent } from "./kt_models";
import { SaveCurrentPoint } from "./logic_kt_do";
import { failureText } from "./point_messages";

/** Where the reason dialog was asked from: a button of the open chooser, or the chooser's closing. */
export type ReasonPath = "chosen" | "typed";

/** What the panel's screen shows for the logic. */
export interface PercentUi {
  /** Draws the panel again from the point. */
  redraw(): void;
  /** Closes the chooser, and the 100 % confirmation when it is open; does nothing once closed. */
  closeChooser(): void;
  /** Opens the reason dialog for a percentage below 100. */
  askReason(chosen: number, path: ReasonPath): void;
  /** Opens the 100 % confirmation showing the work type's important comment. */
  confirm100(comment: string): void;
}

/** The percentages of the chooser's buttons, in their order. */
export const CHOOSER_VALUES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;

/** The button texts, padded as the chooser shows them. */
export function chooserLabel(value: number): string {
  return (value < 10 ? "    " : value < 100 ? "  " : "") + `${value}%`;
}

/**
 * What the chooser's field holds as a percentage: ASCII decimal digits only ("1e2", " 5",
 * "+5", "５" and "" are nothing), from 1 to 100; anything else is null.
 */
export function parsePercentField(text: string): number | null {
  if (!/^[0-9]{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 100 ? n : null;
}

/** Starts the save of the shown point with the grid tick, without waiting; a failure is told in Russian. */
export function startPercentSave(): void {
  SaveCurrentPoint(true).catch((e: unknown) => {
    console.warn("Saving the percentage failed", e);
    showToast(failureText("Не удалось сохранить процент выполнения", e));
  });
}

/** `ks2`: the plain sum of the weights of the ticked items (0 when none; not capped). */
export function ks2Sum(procent: KtTypeProcent): number {
  let sum = 0;
  for (const item of procent.ks2Items) if (item.checked) sum += item.ves;
  return sum;
}

/** The state's operations of `InnerWidgetB` over the point it shows. */
export class PercentPanel {
  constructor(
    readonly point: KT_Info,
    private readonly ui: PercentUi,
    private readonly save: () => void = startPercentSave,
    private readonly notFixed: () => number = GetNotFixedNow,
  ) {}

  get procent(): KtTypeProcent {
    const p = this.point.procent;
    if (!p) throw new Error("An acceptance point without its percent part");
    return p;
  }

  /** Registers the operations the chooser's sheets call; each drawing of the panel does it. */
  register(): void {
    completion_details.SetTempVal = () => this.SetNormVal();
    completion_details.SetTempValOnePop = () => this.SetNormValOneYes();
    completion_details.RecalKsProcent = () => this.DoRecalKsProcent();
  }

  /** The chooser opens with the point's percentage pending. */
  openChooser(): void {
    completion_details.tempval = this.procent.current;
  }

  /** A button of the chooser: 100 asks for confirmation first when the work type has an important comment. */
  pressButton(value: number): void {
    if (value === 100 && this.point.importantComment !== "") {
      this.ui.confirm100(this.point.importantComment);
      return;
    }
    completion_details.tempval = value;
    completion_details.SetTempVal?.();
  }

  /** A change of the chooser's field: a percentage from 1 to 99 (or 100 without a comment) becomes pending. */
  typeField(text: string): void {
    const n = parsePercentField(text);
    if (n === null) return;
    if (n === 100 && this.point.importantComment !== "") this.ui.confirm100(this.point.importantComment);
    else completion_details.tempval = n;
  }

  /** "Подтвердить" of the 100 % confirmation. */
  confirmHundred(): void {
    completion_details.tempval = 100;
    completion_details.SetTempVal?.();
  }

  /**
   * "Отмена" of the 100 % confirmation, or the confirmation dismissed: nothing is applied,
   * not even a value typed on the way to 100 ("1", "10" before "100"). "Отмена" also closes
   * the chooser; its closing then finds nothing pending.
   */
  cancelHundred(closeChooser: boolean): void {
    completion_details.tempval = this.procent.current;
    if (closeChooser) this.ui.closeChooser();
  }

  /** `SetNormVal`: applies `tempval` after a choice on the open chooser. */
  SetNormVal(): void {
    const p = this.procent;
    const chosen = completion_details.tempval;
    if (chosen === p.current) {
      this.ui.redraw();
      this.ui.closeChooser();
      return;
    }
    if (chosen === 100) {
      this.applyHundred();
      this.ui.closeChooser();
      return;
    }
    if (this.notFixed() === 0) {
      completion_details.tempval = p.current;
      this.ui.askReason(chosen, "chosen");
      return;
    }
    this.apply(chosen, "");
    this.ui.closeChooser();
  }

  /** `SetNormValOneYes`: applies `tempval` once the chooser has closed, however it closed. */
  SetNormValOneYes(): void {
    const chosen = completion_details.tempval;
    if (chosen === this.procent.current) return;
    if (chosen === 100) this.applyHundred();
    else if (this.notFixed() === 0) this.ui.askReason(chosen, "typed");
    else this.apply(chosen, "");
  }

  /**
   * "Подтвердить" of the reason dialog; false (the dialog stays) while the text is empty.
   * Any non-empty text is a reason, blanks included.
   */
  confirmReason(chosen: number, text: string, path: ReasonPath): boolean {
    if (text === "") return false;
    completion_details.tempval = chosen;
    this.apply(chosen, text);
    if (path === "chosen") this.ui.closeChooser();
    return true;
  }

  /** "Отмена" of the reason dialog: on the chosen path the chooser closes too, with nothing pending. */
  cancelReason(path: ReasonPath): void {
    if (path !== "chosen") return;
    completion_details.tempval = this.procent.current;
    this.ui.redraw();
    this.ui.closeChooser();
  }

  /** `DoRecalKsProcent`: `ks2` from the ticked items, and a redraw. */
  DoRecalKsProcent(): void {
    this.procent.ks2 = ks2Sum(this.procent);
    this.ui.redraw();
  }

  /** A tap on the works-done box; a point at 100 % stays done. Nothing is saved. */
  setWorksDone(done: boolean): void {
    if (this.procent.current === 100) return;
    this.procent.worksDone = done;
    this.ui.redraw();
  }

  private applyHundred(): void {
    const p = this.procent;
    p.current = 100;
    p.worksDone = true;
    p.reason = "";
    this.save();
    this.ui.redraw();
  }

  private apply(value: number, reason: string): void {
    const p = this.procent;
    p.current = value;
    p.worksDone = false;
    p.reason = reason;
    this.save();
    this.ui.redraw();
  }
}

/** Every drawing of the panel: a point at 100 % counts as done. */
export function worksDoneShown(procent: KtTypeProcent): boolean {
  if (procent.current === 100) procent.worksDone = true;
  return procent.worksDone;
}
