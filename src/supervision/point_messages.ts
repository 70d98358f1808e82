/**
 * What the control-point screens tell the user when a load or a save fails: the routine's
 * own Russian reason when it gave one (missing data, a missing record), else the bare
 * message, since the technical text of a store or file failure means nothing to an inspector.
 */
import { PointDataError } from "./kt_load";
import { PointSaveError } from "./kt_save";
import { EtalonActError } from "./etalon_done";

export function failureText(message: string, error: unknown): string {
  if (error instanceof PointDataError || error instanceof PointSaveError || error instanceof EtalonActError)
    return `${message}: ${error.message}`;
  return `${message}.`;
}
