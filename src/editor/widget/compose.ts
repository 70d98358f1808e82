import { PAGE_BACKGROUND, argbToCss } from "../model/colors";
import {
  drawingLayerRect,
  photoLayout,
  savedPictureSize,
  textLayerRect,
  type EditorInsets,
  type Rect,
  type Size,
} from "../model/geometry";
import { paintFloatTexts, paintPhoto, paintSignatureLayer, type LaidOutText, type PaintableLayer } from "./paint";

/** What the editor shows at normal zoom, ready to be painted again. */
export interface EditorScene {
  screen: Size;
  insets: EditorInsets;
  photo: CanvasImageSource & Size;
  quarterTurns: number;
  layers: readonly PaintableLayer[];
  texts: readonly LaidOutText[];
}

/**
 * Paints the scene's rectangle `rect` (screen coordinates) onto the whole canvas over the page
 * background: the photo, then the drawing layers clipped to the drawing layer, then the texts
 * clipped to the text layer. The bars, the trash area and the progress bar are not part of it.
 */
export function paintSavedPicture(ctx: CanvasRenderingContext2D, scene: EditorScene, rect: Rect, background = PAGE_BACKGROUND): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = argbToCss(background);
  ctx.fillRect(0, 0, width, height);
  // The ratio, corrected per axis by the rounding of the canvas to whole pixels.
  const sx = width / rect.width;
  const sy = height / rect.height;
  ctx.setTransform(sx, 0, 0, sy, -rect.x * sx, -rect.y * sy);
  paintPhoto(ctx, scene.photo, photoLayout(scene.screen, scene.photo, scene.quarterTurns));
  const drawing = drawingLayerRect(scene.screen, scene.insets);
  ctx.save();
  ctx.beginPath();
  ctx.rect(drawing.x, drawing.y, drawing.width, drawing.height);
  ctx.clip();
  ctx.translate(drawing.x, drawing.y);
  for (const layer of scene.layers) paintSignatureLayer(ctx, layer);
  ctx.restore();
  const texts = textLayerRect(scene.screen, scene.insets);
  ctx.save();
  ctx.beginPath();
  ctx.rect(texts.x, texts.y, texts.width, texts.height);
  ctx.clip();
  ctx.translate(texts.x, texts.y);
  paintFloatTexts(ctx, scene.texts);
  ctx.restore();
}

/** The saved picture as PNG bytes; null when the canvas or its encoder yields nothing. */
export async function composeSavedPicture(scene: EditorScene, rect: Rect, ratio: number): Promise<Uint8Array | null> {
  const size = savedPictureSize(rect, ratio);
  if (size.width === 0 || size.height === 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  paintSavedPicture(ctx, scene, rect);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
