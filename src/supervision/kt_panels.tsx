/**
 * The panels of the passing screen's acceptance (type 4) and reference-work (type 10) points,
 * and the help of the reference-work panel, under the names the screen uses.
 */
export { InnerWidgetB } from "./kt_percent";
export { InnerWidgetC, InnerWidgetC_Info } from "./kt_etalons";
