/**
 * What a card of the calls list does: open the passing screen and reload the list once it has
 * left, and skip its point with a reason (shown at once, written meanwhile).
 */
import { showToast } from "../platform/toasts";
import { calloper } from "./calloper_state";
import { SkipPoint, type Point } from "./logic_calloper";

export const SKIP_FAILED = "Не удалось сохранить пропуск КТ. Список загружен заново.";

/** A passing screen opened from a card is on top: the card reloads the list when it has left. */
let passingOpen = false;

/**
 * Opens the passing screen for the point through `push` (which clears its done ticks and
 * settles once it has left), then redraws the page, which loads the list. The passing screen's
 * own reload request on closing is dropped meanwhile, so a return loads once.
 */
export async function openPassingScreen(p: Point, push: (p: Point) => Promise<void>): Promise<void> {
  passingOpen = true;
  try {
    await push(p);
  } finally {
    passingOpen = false;
  }
  calloper.update_caloper_screen?.();
}

/** The action of the load slot: `load`, unless a passing screen opened from a card is still on top. */
export function loadUnlessPassing(load: () => void): () => void {
  return () => {
    if (!passingOpen) load();
  };
}

/**
 * A reason chosen for a point: the card shows the skip at once and the skip is written without
 * waiting; a failed write says so and loads the list again, so the card shows what is stored.
 */
export function skipPointWith(p: Point, reasonId: number): void {
  p.skipReason = reasonId;
  p.passed = true;
  calloper.update_caloper_list?.();
  SkipPoint(reasonId, p.idSchedule, p.contentIds, calloper.caloper_cat).catch((e: unknown) => {
    console.warn("A skip failed", e instanceof Error ? e.message : e);
    showToast(SKIP_FAILED);
    calloper.update_caloper_load?.();
  });
}
