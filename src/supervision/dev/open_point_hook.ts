/**
 * Development builds only: opens the passing screen of a place with any control type, past the
 * grid (whose cells open type 4 only), and counts the grid regenerations the screen asks for
 * when it closes while no grid screen has installed its own. The roads through the grid need
 * neither; this stays for tests that still start on a point directly. Never imported by the
 * application's own code; the production-build check proves it.
 */
import { completion_details } from "../completion_details";
import { pushOpenPoints } from "../open_points";

export const DEV_OPEN_POINT_HOOK_MARKER = "zv-dev-open-point-hook";

export interface DevOpenPointHook {
  readonly marker: typeof DEV_OPEN_POINT_HOOK_MARKER;
  /** Opens the passing screen of the place with the control type; settles once it has left. */
  open(b: number, s: number, f: number, w: number, controlType: number): Promise<void>;
  /** How often a closing passing screen asked to regenerate the grid page. */
  regenerations(): number;
}

declare global {
  interface Window {
    zvDevPoints?: DevOpenPointHook;
  }
}

export function installOpenPointHook(): void {
  let regenerations = 0;
  completion_details.open_gen_content_last ??= () => {
    regenerations++;
  };
  window.zvDevPoints = {
    marker: DEV_OPEN_POINT_HOOK_MARKER,
    open: (b, s, f, w, controlType) => pushOpenPoints(b, s, f, w, controlType),
    regenerations: () => regenerations,
  };
}
