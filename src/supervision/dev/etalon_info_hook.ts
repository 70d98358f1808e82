/**
 * Development builds only: opens the grid's reference-work popup for a section and work type,
 * as the grid's reference-row tap will, until the grid is here. Never imported by the
 * application's own code; the production-build check proves it.
 */
import { OpenEtalonInfo } from "../etalon_info";
import { supervision } from "../state";

export const DEV_ETALON_INFO_HOOK_MARKER = "zv-dev-etalon-info-hook";

export interface DevEtalonInfoHook {
  readonly marker: typeof DEV_ETALON_INFO_HOOK_MARKER;
  /** Makes the building and section current on the grid and opens the popup of the work type. */
  open(building: number, section: number, workType: number): Promise<void>;
}

declare global {
  interface Window {
    zvDevEtalonInfo?: DevEtalonInfoHook;
  }
}

export function installEtalonInfoHook(): void {
  window.zvDevEtalonInfo = {
    marker: DEV_ETALON_INFO_HOOK_MARKER,
    open: (building, section, workType) => {
      supervision.current_l1 = building;
      supervision.current_l2 = section;
      return OpenEtalonInfo(null, workType);
    },
  };
}
