/**
 * The panels of the acceptance (type 4) and reference-work (type 10) points, and the help of
 * the reference-work panel. Titled stand-ins until those panels are here; they take the point
 * the passing screen shows.
 */
import type { KT_Info } from "./kt_models";
import "./completion.css";

/** `InnerWidgetB`: the percent panel of an acceptance point. */
export function InnerWidgetB(props: { point: KT_Info }) {
  return (
    <div className="zv-kt-card zv-kt-panel-slot" data-control-type={props.point.controlType}>
      Приемочный контроль
    </div>
  );
}

/** `InnerWidgetC`: the premises panel of a reference-work point. */
export function InnerWidgetC(props: { point: KT_Info }) {
  return (
    <div className="zv-kt-card zv-kt-panel-slot" data-control-type={props.point.controlType}>
      Эталонные работы: помещений {props.point.etalons?.size ?? 0}
    </div>
  );
}

/** `InnerWidgetC_Info`: the help of the premises panel. */
export function InnerWidgetC_Info() {
  return <div className="zv-kt-info-body">Эталонные работы</div>;
}
