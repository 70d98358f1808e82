/**
 * The editor's screen geometry, in layout units (CSS pixels). Insets are layout units too:
 * a platform that reports them in device pixels converts them first (`insetsFromDevicePixels`).
 */

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system insets of the window: status area above, navigation area below. */
export interface EditorInsets {
  top: number;
  bottom: number;
}

export const NO_INSETS: EditorInsets = { top: 0, bottom: 0 };

/** Insets reported in device pixels, as layout lengths. */
export function insetsFromDevicePixels(insets: EditorInsets, devicePixelRatio: number): EditorInsets {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { top: Math.max(0, insets.top / ratio), bottom: Math.max(0, insets.bottom / ratio) };
}

/** The control bar: 105 plus the bottom inset, which its content stays above. */
export const CONTROL_BAR_CONTENT_HEIGHT = 105;

export function controlBarHeight(insets: EditorInsets): number {
  return CONTROL_BAR_CONTENT_HEIGHT + insets.bottom;
}

/** The drawing layer: full width, from the top inset down to the top of the control bar. */
export function drawingLayerRect(screen: Size, insets: EditorInsets): Rect {
  return {
    x: 0,
    y: insets.top,
    width: screen.width,
    height: Math.max(0, screen.height - controlBarHeight(insets) - insets.top),
  };
}

/** The text layer: full width, from the top inset down one screen height. */
export function textLayerRect(screen: Size, insets: EditorInsets): Rect {
  return { x: 0, y: insets.top, width: screen.width, height: screen.height };
}

/** The row of the top bar below the status area. */
export const TOP_BAR_ROW_HEIGHT = 44;

export function topBarHeight(insets: EditorInsets): number {
  return insets.top + TOP_BAR_ROW_HEIGHT;
}

/** The top bar's top edge: 0 in place, and its whole height above the screen when hidden. */
export function topBarTop(visible: boolean, insets: EditorInsets): number {
  return visible ? 0 : -topBarHeight(insets);
}

export const TRASH_CAN_LEFT = 111;
export const TRASH_CAN_SIZE: Size = { width: 153, height: 77 };

/** Where the trash area stands while in view; the offset takes the bottom inset. */
export function trashCanPosition(insets: EditorInsets): Offset {
  return { x: TRASH_CAN_LEFT, y: 20 + insets.bottom };
}

/**
 * The trash area's top edge: in place while visible; when hidden it lies fully above the
 * screen, at three times the top inset above it or further.
 */
export function trashCanTop(visible: boolean, insets: EditorInsets): number {
  return visible ? trashCanPosition(insets).y : Math.min(-3 * insets.top, -TRASH_CAN_SIZE.height);
}

/** Quarter turns as the photo shows them: the count modulo 4. */
export function turnsShown(quarterTurns: number): 0 | 1 | 2 | 3 {
  return (((Math.trunc(quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

export interface PhotoLayout {
  turns: 0 | 1 | 2 | 3;
  /** Layout units per picture pixel: at most 1, the photo is never enlarged. */
  scale: number;
  /** The unturned picture's displayed size. */
  drawSize: Size;
  /** The turned photo's extent on the screen, centred on it. */
  rect: Rect;
}

/**
 * The photo at one layout unit per picture pixel, scaled down to fit the screen when larger,
 * centred, turned clockwise by quarter turns and fitted again when turned.
 */
export function photoLayout(screen: Size, picture: Size, quarterTurns: number): PhotoLayout {
  const turns = turnsShown(quarterTurns);
  const odd = turns % 2 === 1;
  const extentW = odd ? picture.height : picture.width;
  const extentH = odd ? picture.width : picture.height;
  const usable = extentW > 0 && extentH > 0 && screen.width > 0 && screen.height > 0;
  const scale = usable ? Math.min(1, screen.width / extentW, screen.height / extentH) : 0;
  const width = extentW * scale;
  const height = extentH * scale;
  return {
    turns,
    scale,
    drawSize: { width: picture.width * scale, height: picture.height * scale },
    rect: { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height },
  };
}

/** Device pixels per layout unit of the saved picture: the device's when 2 or more, else 2. */
export function CalcPixelRatio(devicePixelRatio: number): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio >= 2 ? devicePixelRatio : 2;
}

/**
 * The saved picture's size in whole pixels: the rectangle at the ratio, rounded. The picture is
 * painted stretched by the fraction of a pixel that rounding adds or drops, so that the photo fills
 * it exactly: no margin of background along an edge, and nothing cut off.
 */
export function savedPictureSize(rect: Size, ratio: number): Size {
  const px = (length: number) => (length > 0 ? Math.max(1, Math.round(length * ratio)) : 0);
  return { width: px(rect.width), height: px(rect.height) };
}
