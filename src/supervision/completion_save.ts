/**
 * The passing screen's save button, apart from the screen: with open deviations of the work
 * type a typed reason is dropped (the stored ones stand); a save that fails says why in Russian
 * and leaves the screen as it is, and only a stored save says "Сохранено" and reloads it.
 */
import { showToast } from "../platform/toasts";
import { GetNotFixedNow } from "./completion_details";
import type { KT_Info } from "./kt_models";
import { SaveKtInfo } from "./kt_save";
import { failureText } from "./point_messages";

/** `completion_details::DoSave`; `reopen` replaces the screen with a fresh load of the point's type. */
export async function DoSave(point: KT_Info, reopen: (controlType: number) => void): Promise<void> {
  if (GetNotFixedNow() > 0 && point.procent) point.procent.reason = "";
  try {
    await SaveKtInfo(point, true);
  } catch (e) {
    console.warn("Saving the control point failed", e);
    showToast(failureText("Не удалось сохранить КТ", e));
    return;
  }
  showToast("Сохранено");
  reopen(point.controlType);
}
