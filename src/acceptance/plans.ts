/**
 * The map icons of the floor, apartment and deviations screens: the floor plan, plain or with
 * the current apartment filled in, in the full-screen picture dialog. A floor without a plan,
 * or whose plan cannot be read, opens nothing.
 */
import { logFailure } from "../services/call";
import { showFullScreenImage, showFullScreenImageFile } from "./priemk_helper";
import { GetScheme, GetScheme2 } from "./scheme";
import type { WorkLogic } from "./work_logic";

export function showFloorPlan(w: WorkLogic): void {
  let path = "";
  try {
    path = GetScheme(w.currentBuilding, w.currentSection, w.currentFloor);
  } catch (e) {
    logFailure("Finding the floor plan", e);
  }
  void showFullScreenImage(path);
}

export function showApartmentPlan(w: WorkLogic): void {
  GetScheme2(w.currentBuilding, w.currentSection, w.currentFloor, w.currentApartment).then(
    (path) => showFullScreenImageFile({ path }),
    (e: unknown) => logFailure("Highlighting the apartment on its floor plan", e),
  );
}
