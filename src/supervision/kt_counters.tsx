/**
 * The passing screen's deviation counters. Each counts afresh at every drawing from the
 * shared rows of `completion_details`, and registers its redraw there whenever it draws, so
 * the deviation screens above it can have it count again after a change.
 */
import { useEffect, useReducer } from "react";
import { completion_details } from "./completion_details";
import { counterClass, iskCount, labCount, labRedDot, otklCount } from "./completion_view";
import { DeviationMain } from "./deviation_openers";
import type { KT_Info } from "./kt_models";
import "./completion.css";

/** A redraw function, registered in its slot at every drawing. */
function useRegisteredRedraw(
  slot: "update_isk_counter" | "update_lab_counter" | "update_otkl_counter",
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    completion_details[slot] = redraw;
  });
}

/** `ZvCounter`: "ИСК" with the open supervisor deviations and server marks; opens their list. */
export function ZvCounter(props: { point: KT_Info }) {
  useRegisteredRedraw("update_isk_counter");
  const n = iskCount();
  const d = completion_details;
  return (
    <button
      type="button"
      className={"zv-kt-counter " + counterClass(n)}
      onClick={() =>
        DeviationMain(
          d.have_in_scheme_for_modular,
          d.add_devs_form,
          props.point,
          d.here_dev_zv,
          2,
          d.have_in_scheme_for_modular,
        )
      }
    >
      ИСК {n}
    </button>
  );
}

/** `LabCounter`: "ЛАБ" with the open laboratory deviations of the floor; a red dot for the point's own work type. */
export function LabCounter(props: { point: KT_Info }) {
  useRegisteredRedraw("update_lab_counter");
  const n = labCount();
  const d = completion_details;
  return (
    <span className="zv-kt-counter-wrap">
      <button
        type="button"
        className={"zv-kt-counter " + counterClass(n)}
        onClick={() => DeviationMain(false, d.add_devs_form, props.point, d.here_dev_sz, 1, false)}
      >
        ЛАБ {n}
      </button>
      {labRedDot() ? <span className="zv-kt-red-dot" data-testid="lab-red-dot" /> : null}
    </span>
  );
}

/** `OtklCounter`: the face of the new-deviation button, "Откл" with the open local deviations and marks. */
export function OtklCounter() {
  useRegisteredRedraw("update_otkl_counter");
  return <span className="zv-kt-otkl">Откл {otklCount()}</span>;
}
