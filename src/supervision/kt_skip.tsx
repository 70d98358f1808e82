/**
 * The operational-control panel, and the skip sheet through which a point from a call or the
 * operation schedule is recorded as skipped or as a false call. A reason is pressed once: its
 * buttons stay off until the skip is stored or has failed; a failure keeps the sheet open.
 */
import { useState } from "react";
import { showToast } from "../platform/toasts";
import type { KT_Info } from "./kt_models";
import { SaveKtInfoSkip } from "./kt_save";
import { failureText } from "./point_messages";
import "./completion.css";

/** `InnerWidgetA`: what an inspector checks at an operational control; it takes no input. */
export function InnerWidgetA() {
  return (
    <div className="zv-kt-card zv-kt-panel-a">
      <div className="header_text">Контролируемые параметры</div>
      <b>1. Проверка соответствия материалов</b>
      <b>2. Проверка соответствия механизмов</b>
      <b>3. Проверка допусков</b>
    </div>
  );
}

export const SKIP_TYPES = { skip: 1, falseCall: 2 } as const;

/**
 * `completion_details::getSkipWidgets`: one button per reason of the type, in the point's
 * order. A press stores the skip, says "Сохранено" and hands over to `onSkipped`.
 */
export function getSkipWidgets(
  point: KT_Info,
  type: number,
  busy: boolean,
  press: (reasonId: number) => void,
) {
  return (
    <div className="zv-kt-skip-group">
      {[...(point.skipReasons ?? [])]
        .filter((r) => r.idType === type)
        .map((r, i) => (
          <button
            key={i}
            type="button"
            className="zv-kt-skip-reason"
            disabled={busy}
            onClick={() => press(r.id)}
          >
            {r.name}
          </button>
        ))}
    </div>
  );
}

function SkipSheet(props: { point: KT_Info; onSkipped: () => void }) {
  const [busy, setBusy] = useState(false);
  const press = (reasonId: number) => {
    setBusy(true);
    SaveKtInfoSkip(props.point, reasonId).then(
      () => {
        showToast("Сохранено");
        props.onSkipped();
      },
      (e: unknown) => {
        console.warn("Skipping the control point failed", e);
        showToast(failureText("Не удалось сохранить пропуск КТ", e));
        setBusy(false);
      },
    );
  };
  return (
    <div className="zv-kt-skip">
      <div className="zv-kt-skip-heading">Пропуск КТ</div>
      {getSkipWidgets(props.point, SKIP_TYPES.skip, busy, press)}
      <div className="zv-kt-skip-heading">Ложный вызов</div>
      {getSkipWidgets(props.point, SKIP_TYPES.falseCall, busy, press)}
    </div>
  );
}

/** `completion_details::_show_miss_KT_popup`: the sheet's content; `onSkipped` runs once a skip is stored. */
export function _show_miss_KT_popup(point: KT_Info, onSkipped: () => void) {
  return <SkipSheet point={point} onSkipped={onSkipped} />;
}
