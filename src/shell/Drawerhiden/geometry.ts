/** Where the page of the hidden drawer stands: shifted right and down, shrunk, corners rounded. */
export interface DrawerGeometry {
  xOffset: number;
  yOffset: number;
  scaleFactor: number;
  isDrawingOpen: boolean;
  /** Corner radius of the page, 30 while open. */
  radius: number;
}

export const DRAWER_ANIMATION_MS = 250;

export const CLOSED: DrawerGeometry = { xOffset: 0, yOffset: 0, scaleFactor: 1, isDrawingOpen: false, radius: 0 };

/** The open position for a screen width: 360 for a width that truncates to exactly 600, else 300. */
export function openGeometry(screenWidth: number): DrawerGeometry {
  const xOffset = Math.trunc(screenWidth) === 600 ? 360 : 300;
  return { xOffset, yOffset: 70, scaleFactor: 0.85, isDrawingOpen: true, radius: 30 };
}

/** CSS transform of the page: the translation, then the scale about the top-left corner. */
export function pageTransform(g: DrawerGeometry): string {
  return `translate3d(${g.xOffset}px, ${g.yOffset}px, 0) scale(${g.scaleFactor})`;
}

export type DeviceType = "Phone" | "Tablet";

/** A tablet when the window's shorter side is 550 logical pixels or more (or not a number). */
export function getDeviceType(width: number, height: number): DeviceType {
  const shortest = Math.min(width, height);
  return Number.isNaN(shortest) || shortest >= 550 ? "Tablet" : "Phone";
}
