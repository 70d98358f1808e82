/**
 * The work-type filter sheet's opening and closing. Closing saves the four trees and the
 * switches for the object and employee (not waited for), keeps the page's zoom and scroll,
 * then regenerates the page with the choice; flipping a switch closes the sheet without
 * saving and opens it again with the other tree, so only the reopened sheet's close saves.
 */
import { TreeController } from "../components/tree/tree_controller";
import { showToast } from "../platform/toasts";
import { logFailure } from "../services/call";
import { SaveFilter } from "./action_filters";
import { ResetFinder } from "./shaxmat_finder";
import { CollectFilterEntries, GetStkNabors, shaxmatFilter } from "./shaxmat_filter";
import { supervision } from "./state";
import { OpenGenContent, SendToWeb } from "./webview_zv";

/** The grid screen component's own values for the sheet; one per screen built. */
export class ShaxmatScreen {
  /** False only between a switch's flip and the close of the sheet it closed. */
  save_on_close = true;
  /** The context from which the sheet was last opened. */
  extracont: unknown = null;
  /** Closes the sheet now open; null while none is. */
  closeSheet: (() => void) | null = null;
}

/** Shows the sheet; `onClosed` runs once it is gone, however it was closed. Answers how to close it. */
export type SheetPresenter = (onClosed: () => void) => () => void;

let presenter: SheetPresenter | null = null;

/** The screen installs how the sheet is shown (tests install a fake). */
export function setFilterSheetPresenter(p: SheetPresenter | null): void {
  presenter = p;
}

export const filterSheet = {
  /** `update_filter`: the current grid screen's `DoModalDop`; the switches call it. */
  update_filter: null as (() => void) | null,
  /** The filter tree's expansion, collapsed at every opening. */
  cntrlr: new TreeController(),
};

export const FILTER_NOT_SAVED = "Не удалось сохранить выбор СТК";
export const PAGE_NOT_UPDATED = "Не удалось обновить шахматку";

/** `Shaxmat::DodoModal`: opens the sheet, unless the grid's filter trees are not built yet. */
export function DodoModal(screen: ShaxmatScreen, context: unknown): void {
  screen.extracont = context;
  if (supervision.filter_trees_ready !== true || !presenter) return;
  filterSheet.cntrlr.collapseAll();
  ResetFinder();
  const close = presenter(() => {
    if (screen.closeSheet === close) screen.closeSheet = null;
    void CloseStep(screen);
  });
  screen.closeSheet = close;
}

/** `Shaxmat::DoModalDop`: closes the sheet without saving and opens it again. */
export function DoModalDop(screen: ShaxmatScreen): void {
  screen.save_on_close = false;
  screen.closeSheet?.();
  DodoModal(screen, screen.extracont);
}

/**
 * The sheet is gone. A saving close starts the save, waits for the page's zoom and scroll to
 * be kept, then regenerates the page; a failure is told and ends the step there.
 */
export async function CloseStep(screen: ShaxmatScreen): Promise<void> {
  try {
    if (!screen.save_on_close) return;
    const f = shaxmatFilter;
    SaveFilter(f.stk_data_mode, f.stk_tree_mode, CollectFilterEntries()).catch((e: unknown) => {
      logFailure("Saving the filter", e);
      showToast(FILTER_NOT_SAVED);
    });
    try {
      await SendToWeb();
    } catch (e) {
      logFailure("Keeping the grid's zoom", e);
      showToast(PAGE_NOT_UPDATED);
      return;
    }
    const s = supervision;
    void OpenGenContent(s.current_l1, s.current_l2, f._conditionSelectedList, GetStkNabors(), f.stk_data_mode === 1);
  } finally {
    screen.save_on_close = true;
  }
}
